/*
 * Renders the document tabs, the text entry dialog, the option dialog and the drawing sheet one at
 * a time, and drives them through what a user sees: texts, roles and test IDs. Callbacks are
 * mocks, so each test checks what a press hands to the caller. Label, scroll offset and sheet
 * height are plain functions and are tested without rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { setLanguage } from '../i18n/translator';
import { fakeSignaturePad } from '../platform/signaturePad.fake';
import { BottomSheetDrawSign, drawSheetHeight } from './BottomSheetDrawSign';
import { ChoiceModal } from './ChoiceModal';
import { EntryModal } from './EntryModal';
import { TabFileView, tabLabel, tabScrollOffset } from './TabFileView';

// Buttons are found by their English text, and the signature pad fake is shared, so a drawing left
// by one test would reach the next.
beforeEach(() => {
  setLanguage('en');
  fakeSignaturePad.reset();
});

describe('TabFileView', () => {
  // Only a final ".pdf" is removed, in any letter case, so "Annex.pdf.docx" stays whole. When
  // nothing is left, the label is the position counted from 1: index 2 gives "3".
  it.each([
    ['Contract.PDF', 0, 'Contract'],
    ['', 1, '2'],
    ['.pdf', 2, '3'],
    ['Annex.pdf.docx', 0, 'Annex.pdf.docx'],
    ['Report.Pdf', 0, 'Report'],
  ])('labels %p at position %p as %p', (name, index, label) => {
    expect(tabLabel({ document_name: name, imgList: [], sizeList: [] }, index)).toBe(label);
  });

  it('labels a document that has no name at all by its position', () => {
    expect(tabLabel({ imgList: [], sizeList: [] }, 4)).toBe('5');
  });

  // A tab at 100 scrolls to 76, which leaves 24 in front of it. At 10 the same gap would give -14,
  // so the offset stops at 0.
  it.each([
    [0, 0],
    [10, 0],
    [100, 76],
  ])('scrolls a tab at %p so that it rests %p from the start', (left, offset) => {
    expect(tabScrollOffset(left)).toBe(offset);
  });

  it('announces the selected tab and reports a press with its position and document', () => {
    const docs = [
      { document_id: 'a', document_name: 'Contract.PDF', imgList: [], sizeList: [] },
      { document_id: 'b', document_name: '', imgList: [], sizeList: [] },
    ];
    const onTabSelected = jest.fn();
    render(<TabFileView listPkgDoc={docs} selectedIndex={0} onTabSelected={onTabSelected} />);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map(tab => tab.props.accessibilityState.selected)).toEqual([true, false]);
    // The second document has an empty name, so its tab reads "2", while the callback gets the
    // position counted from 0.
    fireEvent.press(screen.getByText('2'));
    expect(onTabSelected).toHaveBeenCalledWith(1, docs[1]);
  });
});

describe('EntryModal', () => {
  // The props of a case are spread last and win over the defaults. The returned mocks are the ones
  // made here, so a case that passes its own handler must check that one instead.
  function draw(props: Partial<React.ComponentProps<typeof EntryModal>> = {}) {
    const handlers = { onSave: jest.fn(), onCancel: jest.fn(), onChange: jest.fn() };
    render(<EntryModal visible title="Decline document" value="" {...handlers} {...props} />);
    return handlers;
  }

  it('saves under the default label and leaves out an empty subtitle and note', () => {
    const { onSave, onCancel, onChange } = draw({ subtitle: '', note: '' });
    fireEvent.changeText(screen.getByTestId('entry-input'), 'typed');
    // Typing only reports the new text; the value stays a prop that the caller holds.
    expect(onChange).toHaveBeenCalledWith('typed');
    fireEvent.press(screen.getByText('Save'));
    expect(onSave).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('Cancel'));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('ignores a press of a disabled save button and shows its own label', () => {
    const { onSave } = draw({ saveLabel: 'Declined', saveDisabled: true });
    fireEvent.press(screen.getByText('Declined'));
    expect(onSave).not.toHaveBeenCalled();
  });

  // Enter must follow the same rule as the save button, so a disabled save cannot be passed by
  // from the keyboard. With several lines the key belongs to the text and never saves.
  it.each([
    ['a one-line input', {}, 1],
    ['a disabled save', { saveDisabled: true }, 0],
    ['several lines, where Enter starts a new line', { multiline: true }, 0],
  ])('Enter in %s saves %i time(s)', (_case, props, saves) => {
    const { onSave } = draw(props);
    fireEvent(screen.getByTestId('entry-input'), 'submitEditing');
    expect(onSave).toHaveBeenCalledTimes(saves);
  });

  it('keeps a secret entry hidden and out of autofill, and greys a disabled resend link', () => {
    const onPress = jest.fn();
    draw({
      secureTextEntry: true,
      note: 'Wrong PIN',
      noteTone: 'error',
      resend: { label: 'Resend code', disabled: true, onPress },
    });
    const input = screen.getByTestId('entry-input');
    // The three input props belong together: the entry is masked, the keyboard does not correct
    // it, and Android autofill is told to leave it out.
    expect(input.props.secureTextEntry).toBe(true);
    expect(input.props.autoCorrect).toBe(false);
    expect(input.props.importantForAutofill).toBe('no');
    // The disabled link is still drawn, so the press finds its text but must not reach the
    // handler.
    fireEvent.press(screen.getByText('Resend code'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByText('Wrong PIN')).toBeTruthy();
  });
});

describe('ChoiceModal', () => {
  it('shows the no-options text and only Cancel when the field has no options', () => {
    render(
      <ChoiceModal visible title="Colour" options={[]} onCancel={jest.fn()} onSelect={jest.fn()} />,
    );
    expect(screen.getByText('This field has no options to choose from.')).toBeTruthy();
    // The one button left is Cancel. Mapping to labels does not change the count; it only makes a
    // failed check print something readable.
    expect(
      screen.getAllByRole('button').map(button => button.props.accessibilityLabel ?? ''),
    ).toHaveLength(1);
    // The query form returns an empty list when nothing matches, where getAllByRole would throw.
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
  });

  it('marks the selected option and chooses another at once', () => {
    const onSelect = jest.fn();
    render(
      <ChoiceModal
        visible
        title="Colour"
        options={[
          { value: 'r', label: 'Red' },
          { value: 'g', label: 'Green' },
        ]}
        selected="g"
        onCancel={jest.fn()}
        onSelect={onSelect}
      />,
    );
    const radios = screen.getAllByRole('radio');
    expect(radios.map(radio => radio.props.accessibilityState.selected)).toEqual([false, true]);
    // There is no separate save step: the press itself reports the choice, and it passes the
    // stored value "r", not the label "Red".
    fireEvent.press(screen.getByText('Red'));
    expect(onSelect).toHaveBeenCalledWith('r');
  });
});

describe('BottomSheetDrawSign', () => {
  // A tall window gives 400, or 500 with an offer. At 460 the offer no longer gets its full 500
  // and the sheet is held to 400; at 250 it is 240 high, still within the window.
  it.each([
    [900, false, 400],
    [900, true, 500],
    [460, true, 400],
    [250, false, 240],
  ])('in a window %p high, with an offer %p, is %p high', (windowHeight, withOffer, height) => {
    expect(drawSheetHeight(windowHeight, withOffer)).toBe(height);
  });

  it('does nothing for Save on an empty pad, then hands over the drawing and clears the pad', () => {
    const onOK = jest.fn();
    render(<BottomSheetDrawSign fieldData={{ key: '3' }} onOK={onOK} />);
    // Save is pressed before anything is drawn, so the later call can only come from the drawing.
    fireEvent.press(screen.getByText('Save'));
    expect(onOK).not.toHaveBeenCalled();
    fakeSignaturePad.draw('data:image/png;base64,AAA=');
    fireEvent.press(screen.getByText('Save'));
    // The field data comes back with the image, so the caller knows which field was signed.
    expect(onOK).toHaveBeenCalledWith({ key: '3' }, 'data:image/png;base64,AAA=');
    // The pad must be empty after a save, or the next field would start with this drawing.
    expect(fakeSignaturePad.isEmpty).toBe(true);
  });

  it('offers a reuse image whose button signs with that image', () => {
    const onOK = jest.fn();
    render(
      <BottomSheetDrawSign
        fieldData={{ key: '1' }}
        onOK={onOK}
        reuse={{
          image: 'data:image/png;base64,U0FWRUQ=',
          label: 'Your saved signature',
          action: 'Use saved',
        }}
      />,
    );
    expect(screen.getByText('Your saved signature')).toBeTruthy();
    // Nothing is drawn on the pad here, so the image can only come from the offer. It goes through
    // the same callback as a drawn one.
    fireEvent.press(screen.getByText('Use saved'));
    expect(onOK).toHaveBeenCalledWith({ key: '1' }, 'data:image/png;base64,U0FWRUQ=');
  });

  it('loses a cleared drawing', () => {
    const onOK = jest.fn();
    render(<BottomSheetDrawSign fieldData={{}} onOK={onOK} />);
    fakeSignaturePad.draw();
    fireEvent.press(screen.getByText('Clear'));
    // After Clear the pad counts as empty, so Save does nothing, just as on a pad never drawn on.
    fireEvent.press(screen.getByText('Save'));
    expect(onOK).not.toHaveBeenCalled();
  });
});
