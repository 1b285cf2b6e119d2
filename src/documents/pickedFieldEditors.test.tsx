/*
 * Drives the date and option pickers through their rendered modals. `draw` mounts a small harness
 * around one of the two hooks, opens the picker for a field and returns the pick callback with
 * access to the current editor. The tests then press what a user would press and check the value
 * handed back, or that Cancel hands back none.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { setLanguage } from '../i18n/translator';
import { row } from './documentViewTestKit';
import { toFieldData, type FieldData } from './fieldModel';
import {
  useChoiceFieldEditor,
  useDateFieldEditor,
  type PickedFieldEditor,
} from './pickedFieldEditors';

beforeEach(() => setLanguage('en'));

const dateField = toFieldData(
  row('d1', 'signed_on', 'date', { field_config: JSON.stringify({ dateFormat: 'DD/MM/YYYY' }) }),
  true,
);
const choiceField = toFieldData(
  row('d1', 'colour', 'dropdown', {
    options: [
      { value: 'r', label: 'Red' },
      { value: 'g', label: 'Green' },
    ],
  }),
  true,
);

/**
 * Hooks run only inside a component, so this one calls the hook and passes the editor out on every
 * render.
 */
function Harness({
  use,
  onPick,
  expose,
}: {
  use: () => PickedFieldEditor;
  onPick(value: string): void;
  expose(editor: PickedFieldEditor): void;
}) {
  const editor = use();
  expose(editor);
  return editor.modal(onPick);
}

/**
 * `editor` is returned as a function because each render exposes a new object; one captured early
 * would still show the old `field`.
 */
function draw(use: () => PickedFieldEditor, field: FieldData) {
  const onPick = jest.fn();
  let editor: PickedFieldEditor | undefined;
  render(<Harness use={use} onPick={onPick} expose={e => (editor = e)} />);
  act(() => editor!.open(field));
  return { onPick, editor: () => editor! };
}

describe('the field pickers', () => {
  it('hands back a picked day in the field’s own date format', () => {
    // Months count from 0, so this is 7 March 2025. The `finally` restores the real clock even
    // when an expectation fails.
    jest.useFakeTimers({ now: new Date(2025, 2, 7, 15, 30) });
    try {
      const { onPick } = draw(useDateFieldEditor, dateField);
      fireEvent.press(screen.getByTestId('date-today'));
      expect(onPick).toHaveBeenCalledWith('07/03/2025');
    } finally {
      jest.useRealTimers();
    }
  });

  it('hands back the value of a picked option, not its label', () => {
    const { onPick } = draw(useChoiceFieldEditor, choiceField);
    fireEvent.press(screen.getByRole('radio', { name: 'Green' }));
    expect(onPick).toHaveBeenCalledWith('g');
  });

  it.each([
    ['date', useDateFieldEditor, dateField],
    ['option', useChoiceFieldEditor, choiceField],
  ])('the %s picker closes on Cancel without a pick', (_kind, use, field) => {
    const { onPick, editor } = draw(use, field);
    expect(editor().field).toBe(field);
    fireEvent.press(screen.getByText('Cancel'));
    expect(editor().field).toBeNull();
    expect(onPick).not.toHaveBeenCalled();
  });
});
