import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { fakeBrowserBack } from '../platform/browserBack.fake';
import type { ReactElement } from 'react';
import { ResponseError } from '../api/errors';
import type { DocumentViewParams } from '../app/routes';
import { renderScreen } from '../app/testShell';
import { setLanguage } from '../i18n/translator';
import { fakeKeyValueStore } from '../platform/keyValueStore.fake';
import { fakeSignaturePad } from '../platform/signaturePad.fake';
import { DocumentViewScreen, NO_PDF_IN_REQUEST, type DocumentViewDeps } from './DocumentViewScreen';
import {
  deferred,
  doc,
  FakeViewer,
  pdfOf,
  row,
  SIGNER_STATUS,
  viewerLog,
} from './documentViewTestKit';
import { loadAppliedSignatures, recordAppliedSignature } from './appliedSignatures';
import type { TemplateFieldRow } from './fieldModel';

beforeEach(() => {
  fakeKeyValueStore.reset();
  setLanguage('en');
  viewerLog.reset();
  fakeSignaturePad.reset();
});

type Rows = TemplateFieldRow[];

function makeDeps(overrides: Partial<DocumentViewDeps> = {}, rows: Rows = []): DocumentViewDeps {
  return {
    listPackageDocument: jest.fn(async () => [doc('A')]),
    getPackageSigningStatus: jest.fn(async () => SIGNER_STATUS),
    fetchDocumentPdfBase64: jest.fn(async (_p: string, documentId: string) => pdfOf(documentId)),
    getListDocumentField: jest.fn(async () => rows),
    updateTextField: jest.fn(async () => ({})),
    updateSignatureImages: jest.fn(async () => ({})),
    getUserProfile: jest.fn(async () => {
      throw new Error('no profile');
    }),
    readStoredUserProfile: jest.fn(async () => null),
    declineDoc: jest.fn(async () => true as const),
    downloadDocumentFile: jest.fn(async (_p: string, _d: string, name: string) => ({
      path: `/cache/${name}`,
      location: `Downloads › ${name}`,
    })),
    presentSavedPdf: jest.fn(async () => undefined),
    loadAppliedSignatures: jest.fn(async () => new Set<string>()),
    recordAppliedSignature: jest.fn(async () => undefined),
    showChoiceAlert: jest.fn(),
    afterModalDismissed: jest.fn(async () => undefined),
    Viewer: FakeViewer,
    useSigningFlow: () => ({ start: () => undefined, element: null }),
    ...overrides,
  };
}

async function open(deps: DocumentViewDeps, params: Partial<DocumentViewParams> = {}) {
  const view = renderScreen(
    'DocumentViewScreen',
    props => <DocumentViewScreen {...props} deps={deps} />,
    { params: { package_id: 'P1', showApprove: true, ...params } },
  );
  await waitFor(() => expect(view.context.showLoading).toHaveBeenLastCalledWith(false));
  return view;
}

/** The view as it is reached: on top of its package's detail screen. */
function onTopOfPackageDetail(view: Awaited<ReturnType<typeof open>>) {
  view.navigation.reset({
    index: 1,
    routes: [
      { name: 'PackageDetailScreen', params: { package_id: 'P1' } },
      { name: 'DocumentViewScreen', params: { package_id: 'P1', showApprove: true } },
    ],
  });
}

const fieldText = (name: string) =>
  screen.getByTestId(`field-${name}`).findAll(node => typeof node.props.children === 'string')[0]
    .props.children as string;

describe('DocumentViewScreen: documents and rights', () => {
  it('labels the tabs, opens the first document for an unknown route document, and lowers the overlay', async () => {
    const deps = makeDeps({
      listPackageDocument: jest.fn(async () => [doc('A', 'Contract.PDF'), doc('B', '')]),
    });
    const view = await open(deps, { document_id: 'ZZ' });
    expect(screen.getAllByRole('tab').map(tab => tab.props.accessibilityState.selected)).toEqual([
      true,
      false,
    ]);
    expect(screen.getByText('Contract')).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy();
    expect(deps.fetchDocumentPdfBase64).toHaveBeenCalledWith('P1', 'A');
    expect(view.context.showLoading.mock.calls).toEqual([[true], [false]]);
  });

  it('shows no tab strip for a package of one document', async () => {
    await open(makeDeps());
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
  });

  it('with showApprove false asks no status, touches no field, shows no bars and offers the download of a finished document', async () => {
    const deps = makeDeps(
      { listPackageDocument: jest.fn(async () => [doc('A', 'Contract.pdf', '2')]) },
      [row('A', 'name', 'textfield', { required: true })],
    );
    const view = await open(deps, { showApprove: false });
    expect(deps.getPackageSigningStatus).not.toHaveBeenCalled();
    expect(deps.getListDocumentField).toHaveBeenCalledWith('P1', undefined);
    expect(screen.queryByText('Sign')).toBeNull();
    expect(screen.queryByText(/Fields completed/)).toBeNull();
    fireEvent.press(screen.getByTestId('field-name'));
    expect(screen.queryByTestId('entry-input')).toBeNull();

    fireEvent.press(screen.getByLabelText('Download'));
    await waitFor(() =>
      expect(view.context.showAlert).toHaveBeenCalledWith('Saved to Downloads › Contract.pdf'),
    );
    expect(deps.downloadDocumentFile).toHaveBeenCalledWith('P1', 'A', 'Contract.pdf');
    expect(deps.presentSavedPdf).toHaveBeenCalled();
    expect(view.context.showLoading).toHaveBeenLastCalledWith(false);
  });

  it('offers no download of a document that is not finished', async () => {
    await open(makeDeps(), { showApprove: false });
    expect(screen.queryByLabelText('Download')).toBeNull();
  });

  it.each([
    [
      'another signer comes first',
      { ...SIGNER_STATUS, pending_other_signer: 'yes' },
      undefined,
      false,
      false,
    ],
    [
      'a reviewer may sign but edits nothing',
      { ...SIGNER_STATUS, user_role: 'Reviewer' },
      '1',
      true,
      false,
    ],
    ['a co-signer edits', { ...SIGNER_STATUS, user_role: 'CO-SIGNER' }, '1', true, true],
  ])('%s', async (_case, status, workflow, bars, editable) => {
    const deps = makeDeps({ getPackageSigningStatus: jest.fn(async () => status) }, [
      row('A', 'name', 'textfield', { required: true }),
    ]);
    await open(deps);
    expect(deps.getListDocumentField).toHaveBeenCalledWith('P1', workflow);
    expect(screen.queryByText('Sign') !== null).toBe(bars);
    // The required list holds only fields the user can fill.
    expect(screen.queryByText('Fields completed: 0 / 1') !== null).toBe(bars && editable);
  });

  it('shows an empty package in the error panel and an alert, and Retry loads again', async () => {
    const deps = makeDeps({ listPackageDocument: jest.fn(async () => []) });
    const view = await open(deps);
    expect(view.context.showAlert).toHaveBeenCalledWith(NO_PDF_IN_REQUEST);
    expect(screen.getByText('PDF unavailable')).toBeTruthy();
    fireEvent.press(screen.getByText('Retry'));
    await waitFor(() => expect(deps.listPackageDocument).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(view.context.showLoading).toHaveBeenLastCalledWith(false));
  });

  it('shows a refused PDF in the error panel with its message and hides both bars', async () => {
    const deps = makeDeps(
      {
        fetchDocumentPdfBase64: jest.fn(async () => {
          throw new ResponseError('You do not have access to this document.');
        }),
      },
      [row('A', 'name', 'textfield', { required: true })],
    );
    const view = await open(deps);
    expect(view.context.showAlert).toHaveBeenCalledWith('You do not have access to this document.');
    expect(screen.getByText('You do not have access to this document.')).toBeTruthy();
    expect(screen.queryByText('Sign')).toBeNull();
    expect(screen.queryByTestId('viewer')).toBeNull();
  });
});

describe('DocumentViewScreen: loads that overlap', () => {
  it('never shows a document whose load a later tab press overtook, and keeps the overlay to the last load', async () => {
    const slowB = deferred<string>();
    const deps = makeDeps(
      {
        listPackageDocument: jest.fn(async () => [doc('A'), doc('B'), doc('C')]),
        fetchDocumentPdfBase64: jest.fn((_p: string, documentId: string) =>
          documentId === 'B' ? slowB.promise : Promise.resolve(pdfOf(documentId)),
        ),
      },
      [row('A', 'a1', 'textfield'), row('B', 'b1', 'textfield'), row('C', 'c1', 'textfield')],
    );
    const view = await open(deps);
    view.context.showLoading.mockClear();
    fireEvent.press(screen.getByText('B'));
    fireEvent.press(screen.getByText('C'));
    await waitFor(() => expect(screen.getByTestId('field-c1')).toBeTruthy());
    await act(async () => slowB.resolve(pdfOf('B')));
    expect(screen.queryByTestId('field-b1')).toBeNull();
    expect(viewerLog.loaded).not.toContain(pdfOf('B'));
    expect(view.context.showLoading.mock.calls).toEqual([[true], [true], [false]]);
  });

  it('lowers the overlay when a failing tab load ends', async () => {
    const deps = makeDeps({
      listPackageDocument: jest.fn(async () => [doc('A'), doc('B')]),
      fetchDocumentPdfBase64: jest.fn(async (_p: string, documentId: string) => {
        if (documentId === 'B') throw new Error('broken');
        return pdfOf(documentId);
      }),
    });
    const view = await open(deps);
    fireEvent.press(screen.getByText('B'));
    await waitFor(() => expect(view.context.showAlert).toHaveBeenCalledWith('broken'));
    expect(view.context.showLoading).toHaveBeenLastCalledWith(false);
  });
});

describe('DocumentViewScreen: required fields', () => {
  // Three empty required fields in B, one in A; B is shown first.
  const rows = [
    row('B', 'b1', 'textfield', { required: true, dimensions_y: '10' }),
    row('B', 'b2', 'textfield', { required: true, dimensions_y: '20' }),
    row('B', 'b3', 'textfield', { required: true, dimensions_y: '30' }),
    row('A', 'a1', 'textfield', { required: true }),
  ];

  it('walks across documents, focusing each field once its document is ready', async () => {
    const deps = makeDeps({ listPackageDocument: jest.fn(async () => [doc('A'), doc('B')]) }, rows);
    await open(deps, { document_id: 'B' });
    expect(screen.getByText('Fields completed: 0 / 4')).toBeTruthy();
    expect(screen.getByText('Next required field')).toBeTruthy();
    expect(screen.getByLabelText('Previous field').props.accessibilityState.disabled).toBe(true);

    fireEvent.press(screen.getByText('Next required field'));
    await waitFor(() => expect(viewerLog.focused).toEqual(['3']));
    expect(screen.getByTestId('field-a1')).toBeTruthy();
    expect(screen.getByText('Field 1 of 4')).toBeTruthy();

    fireEvent.press(screen.getByText('Next field'));
    await waitFor(() => expect(viewerLog.focused).toEqual(['3', '0']));
    expect(screen.getByTestId('field-b1')).toBeTruthy();

    // Within the shown document the viewer is asked at once.
    fireEvent.press(screen.getByText('Next field'));
    fireEvent.press(screen.getByText('Next field'));
    fireEvent.press(screen.getByText('Next field'));
    await waitFor(() => expect(viewerLog.focused).toEqual(['3', '0', '1', '2', '2']));
    expect(screen.getByText('Field 4 of 4')).toBeTruthy();
    // Back to the first: the last step switches to document A again, and stays there.
    for (let i = 0; i < 3; i += 1) fireEvent.press(screen.getByLabelText('Previous field'));
    await waitFor(() => expect(viewerLog.focused.at(-1)).toBe('3'));
    expect(screen.getByText('Field 1 of 4')).toBeTruthy();
    expect(screen.getByLabelText('Previous field').props.accessibilityState.disabled).toBe(true);
  });

  it('counts a recorded signature whose row has no image as not done, and a server copy as done', async () => {
    const deps = makeDeps(
      { loadAppliedSignatures: jest.fn(async () => new Set(['A/empty', 'A/uploaded'])) },
      [
        row('A', 'empty', 'digsig', { required: true, base64_img: '' }),
        row('A', 'uploaded', 'digsig', { required: true, base64_img: 'iVBORw0KGgo=' }),
        row('A', 'placeholder', 'digsig', { required: true, base64_img: 'UExBQ0U=' }),
      ],
    );
    await open(deps);
    expect(screen.getByText('Fields completed: 1 / 3')).toBeTruthy();
    expect(fieldText('uploaded')).toBe('uploaded=+img');
    expect(fieldText('placeholder')).toBe('placeholder=');
  });
});

describe('DocumentViewScreen: saving values', () => {
  it.each([
    ['True', 'false'],
    ['yes', 'true'],
    ['', 'true'],
  ])('saves a checkbox holding %p as %p at once', async (value, saved) => {
    const deps = makeDeps({}, [row('A', 'agree', 'checkbox', { field_value: value })]);
    await open(deps);
    fireEvent.press(screen.getByTestId('field-agree'));
    await waitFor(() =>
      expect(deps.updateTextField).toHaveBeenCalledWith('P1', 'A', 'agree', saved),
    );
    await waitFor(() => expect(fieldText('agree')).toBe(`agree=${saved}`));
  });

  it('sends a text trimmed and shows it; a refusal keeps the old value and says why', async () => {
    const updateTextField = jest
      .fn()
      .mockResolvedValueOnce({})
      .mockRejectedValueOnce(new ResponseError(''));
    const deps = makeDeps({ updateTextField }, [row('A', 'city', 'textfield')]);
    const view = await open(deps);
    fireEvent.press(screen.getByTestId('field-city'));
    fireEvent.changeText(screen.getByTestId('entry-input'), '  Ipoh  ');
    fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(fieldText('city')).toBe('city=Ipoh'));
    expect(updateTextField).toHaveBeenCalledWith('P1', 'A', 'city', 'Ipoh');

    fireEvent.press(screen.getByTestId('field-city'));
    expect(screen.getByTestId('entry-input').props.value).toBe('Ipoh');
    fireEvent.changeText(screen.getByTestId('entry-input'), '');
    fireEvent.press(screen.getByText('Save'));
    await waitFor(() =>
      expect(view.context.showAlert).toHaveBeenCalledWith('The field value could not be saved.'),
    );
    expect(fieldText('city')).toBe('city=Ipoh');
    expect(view.context.showLoading).toHaveBeenLastCalledWith(false);
  });

  it.each([
    ['a checkbox', 'agree', () => fireEvent.press(screen.getByTestId('field-agree'))],
    [
      'a text',
      'city',
      () => {
        fireEvent.press(screen.getByTestId('field-city'));
        fireEvent.changeText(screen.getByTestId('entry-input'), 'Ipoh');
        fireEvent.press(screen.getByText('Save'));
      },
    ],
  ])(
    'focuses %s again once the rebuilt viewer is ready, and only after a save',
    async (_k, name, edit) => {
      const updateTextField = jest
        .fn()
        .mockRejectedValueOnce(new ResponseError('no'))
        .mockResolvedValue({});
      const deps = makeDeps({ updateTextField }, [
        row('A', 'first', 'textfield'),
        row('A', 'city', 'textfield', { page_no: '3' }),
        row('A', 'agree', 'checkbox', { page_no: '3' }),
      ]);
      const view = await open(deps);
      edit();
      await waitFor(() => expect(view.context.showAlert).toHaveBeenCalled());
      expect(viewerLog.focused).toEqual([]);
      edit();
      await waitFor(() => expect(updateTextField).toHaveBeenCalledTimes(2));
      const key = name === 'city' ? '1' : '2';
      await waitFor(() => expect(viewerLog.focused).toEqual([key]));
    },
  );

  it('saves once for Enter pressed twice', async () => {
    const deps = makeDeps({}, [row('A', 'city', 'textfield')]);
    await open(deps);
    fireEvent.press(screen.getByTestId('field-city'));
    const input = screen.getByTestId('entry-input');
    fireEvent.changeText(input, 'Ipoh');
    fireEvent(input, 'submitEditing');
    fireEvent(input, 'submitEditing');
    await waitFor(() => expect(fieldText('city')).toBe('city=Ipoh'));
    expect(deps.updateTextField).toHaveBeenCalledTimes(1);
  });

  it('shows a chosen option by its label and offers the no-options text for a bare dropdown', async () => {
    const deps = makeDeps({}, [
      row('A', 'plan', 'dropdown', { options: [{ value: 'pro', label: 'Professional' }] }),
      row('A', 'bare', 'dropdown'),
    ]);
    await open(deps);
    fireEvent.press(screen.getByTestId('field-plan'));
    fireEvent.press(screen.getByText('Professional'));
    await waitFor(() => expect(fieldText('plan')).toBe('plan=Professional'));
    expect(deps.updateTextField).toHaveBeenCalledWith('P1', 'A', 'plan', 'pro');
    fireEvent.press(screen.getByTestId('field-bare'));
    expect(screen.getByText('This field has no options to choose from.')).toBeTruthy();
  });

  it('opens the calendar of an unreadable date on the current month and saves Today in the field format', async () => {
    jest.useFakeTimers({
      now: new Date(2025, 2, 15, 10, 30),
      doNotFake: ['nextTick', 'setImmediate'],
    });
    try {
      const deps = makeDeps({}, [
        row('A', 'when', 'date', {
          field_value: '31/02/2025',
          field_config: JSON.stringify({ dateFormat: 'YYYY-MM-DD' }),
        }),
      ]);
      await open(deps);
      fireEvent.press(screen.getByTestId('field-when'));
      expect(screen.getByTestId('date-month').props.children).toBe('Mar 2025');
      expect(
        screen.queryAllByRole('button').filter(b => b.props.accessibilityState?.selected),
      ).toHaveLength(0);
      fireEvent.press(screen.getByText('Today'));
      await waitFor(() =>
        expect(deps.updateTextField).toHaveBeenCalledWith('P1', 'A', 'when', '2025-03-15'),
      );
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('DocumentViewScreen: profile seeds', () => {
  const profile = { name: 'Nora Plain', user_email: 'nora@demo.test', signature_image_base64: '' };

  it('fills empty fields when the profile arrives after them, never one with a value, and reverts a refused seed', async () => {
    const arrival = deferred<typeof profile>();
    const updateTextField = jest.fn(async (_p: string, _d: string, name: string) => {
      if (name === 'mail') throw new Error('refused');
      return {};
    });
    const deps = makeDeps({ getUserProfile: jest.fn(() => arrival.promise), updateTextField }, [
      row('A', 'full', 'name', { auto_filled: 'Y' }),
      row('A', 'mail', 'email', { auto_filled: 'Y' }),
      row('A', 'typed', 'name', { auto_filled: 'Y', field_value: 'Someone' }),
    ]);
    const view = await open(deps);
    expect(fieldText('full')).toBe('full=');
    await act(async () => arrival.resolve(profile));
    await waitFor(() => expect(fieldText('full')).toBe('full=Nora Plain'));
    await waitFor(() => expect(updateTextField).toHaveBeenCalledTimes(2));
    expect(updateTextField.mock.calls.map(call => call.slice(2))).toEqual([
      ['full', 'Nora Plain'],
      ['mail', 'nora@demo.test'],
    ]);
    await waitFor(() => expect(fieldText('mail')).toBe('mail='));
    expect(fieldText('typed')).toBe('typed=Someone');
    expect(view.context.showAlert).not.toHaveBeenCalled();
  });

  it('never fills from the profile a field whose save the user has started', async () => {
    const arrival = deferred<typeof profile>();
    const saving = deferred<object>();
    const updateTextField = jest.fn(() => saving.promise);
    const deps = makeDeps({ getUserProfile: jest.fn(() => arrival.promise), updateTextField }, [
      row('A', 'full', 'name', { auto_filled: 'Y' }),
    ]);
    await open(deps);
    fireEvent.press(screen.getByTestId('field-full'));
    fireEvent.changeText(screen.getByTestId('entry-input'), 'N. Plain');
    fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(updateTextField).toHaveBeenCalledTimes(1));
    await act(async () => arrival.resolve(profile));
    expect(fieldText('full')).toBe('full=');
    await act(async () => saving.resolve({}));
    await waitFor(() => expect(fieldText('full')).toBe('full=N. Plain'));
    expect(updateTextField.mock.calls.map(call => (call as unknown[]).slice(2))).toEqual([
      ['full', 'N. Plain'],
    ]);
  });

  it('does not fill again a seeded field the user emptied', async () => {
    const deps = makeDeps({ getUserProfile: jest.fn(async () => profile) }, [
      row('A', 'full', 'name', { auto_filled: 'Y' }),
    ]);
    const view = await open(deps);
    await waitFor(() => expect(fieldText('full')).toBe('full=Nora Plain'));
    fireEvent.press(screen.getByTestId('field-full'));
    fireEvent.changeText(screen.getByTestId('entry-input'), '');
    fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(fieldText('full')).toBe('full='));
    // Back on the screen, the reload brings the row back empty; it stays so.
    act(() => view.navigation.navigate('PackageDetailScreen', { package_id: 'P1' }));
    act(() => view.navigation.goBack());
    await waitFor(() => expect(deps.listPackageDocument).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(view.context.showLoading).toHaveBeenLastCalledWith(false));
    expect(fieldText('full')).toBe('full=');
    expect(deps.updateTextField).toHaveBeenCalledTimes(2);
  });
});

describe('DocumentViewScreen: signatures', () => {
  const drawn = 'data:image/png;base64,RFJBV04=';
  type SheetProps = {
    fieldData: unknown;
    onOK(field: unknown, image: string): void;
    reuse?: unknown;
  };

  function sheetOf(context: { showBottomSheet: jest.Mock }): ReactElement<SheetProps> {
    return context.showBottomSheet.mock.calls.at(-1)?.[0];
  }

  it('uploads a drawn signature, records it, and asks to apply it to the like fields', async () => {
    const deps = makeDeps(
      {
        listPackageDocument: jest.fn(async () => [doc('A'), doc('B')]),
        getUserProfile: jest.fn(async () => ({ signature_image_base64: 'U0FWRUQ=' })),
      },
      [
        row('A', 'sig1', 'digsig', { signer_order: '1' }),
        row('A', 'ini1', 'initial'),
        row('B', 'sig2', 'elesig'),
        row('B', 'sig3', 'digsig', { signer_order: '2' }),
      ],
    );
    const view = await open(deps);
    fireEvent.press(screen.getByTestId('field-sig1'));
    const sheet = sheetOf(view.context);
    expect(sheet.props.reuse).toEqual({
      image: 'data:image/png;base64,U0FWRUQ=',
      label: 'Your saved signature',
      action: 'Use saved',
    });
    await act(async () => sheet.props.onOK(sheet.props.fieldData, drawn));
    expect(view.context.hideBottomSheet).toHaveBeenCalled();
    expect(deps.updateSignatureImages).toHaveBeenCalledWith('P1', 'A', {
      field_name: 'sig1',
      sig_imageb64: drawn,
    });
    expect(deps.recordAppliedSignature).toHaveBeenCalledWith('P1', 'A/sig1');
    await waitFor(() => expect(fieldText('sig1')).toBe('sig1=+img'));
    // The other signer's field and the initials are no candidates.
    const question = (deps.showChoiceAlert as jest.Mock).mock.calls[0][0];
    expect(question.message).toBe(
      'Apply this signature to your other 1 signature field(s) as well?',
    );
    expect(question.confirmText).toBe('Apply to all');
    await act(async () => question.onConfirm());
    expect(deps.updateSignatureImages).toHaveBeenLastCalledWith('P1', 'B', {
      field_name: 'sig2',
      sig_imageb64: drawn,
    });

    // The next initials field has nothing to reuse; another signature field offers this one.
    fireEvent.press(screen.getByTestId('field-ini1'));
    expect(sheetOf(view.context).props.reuse).toBeNull();
  });

  it('reports a partial apply-to-all with its counts', async () => {
    const updateSignatureImages = jest
      .fn()
      .mockResolvedValueOnce({})
      .mockResolvedValueOnce({})
      .mockRejectedValueOnce(new Error('refused'))
      .mockResolvedValueOnce({});
    const deps = makeDeps({ updateSignatureImages }, [
      row('A', 's0', 'digsig'),
      row('A', 's1', 'digsig'),
      row('A', 's2', 'digsig'),
      row('A', 's3', 'digsig'),
    ]);
    const view = await open(deps);
    fireEvent.press(screen.getByTestId('field-s0'));
    const sheet = sheetOf(view.context);
    await act(async () => sheet.props.onOK(sheet.props.fieldData, drawn));
    const question = (deps.showChoiceAlert as jest.Mock).mock.calls[0][0];
    await act(async () => question.onConfirm());
    expect(view.context.showAlert).toHaveBeenCalledWith(
      'Applied to 2 of 3 fields. Tap the remaining ones to sign them.',
    );
    expect(view.context.showLoading).toHaveBeenLastCalledWith(false);
    expect(fieldText('s2')).toBe('s2=');
    expect(fieldText('s3')).toBe('s3=+img');
  });

  it('records every uploaded field of an apply-to-all, none lost, so a reload shows them all', async () => {
    const rows = [0, 1, 2, 3].map(i => row('A', `s${i}`, 'digsig'));
    const deps = makeDeps({ recordAppliedSignature, loadAppliedSignatures }, rows);
    const view = await open(deps);
    fireEvent.press(screen.getByTestId('field-s0'));
    const sheet = sheetOf(view.context);
    await act(async () => sheet.props.onOK(sheet.props.fieldData, drawn));
    await act(async () => (deps.showChoiceAlert as jest.Mock).mock.calls[0][0].onConfirm());
    expect([...(await loadAppliedSignatures('P1'))].sort()).toEqual([
      'A/s0',
      'A/s1',
      'A/s2',
      'A/s3',
    ]);
  });

  it('shows a refused upload and makes no offer', async () => {
    const deps = makeDeps(
      { updateSignatureImages: jest.fn().mockRejectedValue(new ResponseError('')) },
      [row('A', 's0', 'digsig'), row('A', 's1', 'digsig')],
    );
    const view = await open(deps);
    fireEvent.press(screen.getByTestId('field-s0'));
    const sheet = sheetOf(view.context);
    await act(async () => sheet.props.onOK(sheet.props.fieldData, drawn));
    expect(view.context.showAlert).toHaveBeenCalledWith('The signature could not be saved.');
    expect(deps.showChoiceAlert).not.toHaveBeenCalled();
    expect(deps.recordAppliedSignature).not.toHaveBeenCalled();
    expect(view.context.showLoading).toHaveBeenLastCalledWith(false);
  });

  it('focuses the signed field again after its upload and after applying it to the others', async () => {
    const deps = makeDeps({}, [
      row('A', 's0', 'digsig', { page_no: '2' }),
      row('A', 's1', 'digsig', { page_no: '3' }),
    ]);
    const view = await open(deps);
    fireEvent.press(screen.getByTestId('field-s1'));
    const sheet = sheetOf(view.context);
    await act(async () => sheet.props.onOK(sheet.props.fieldData, drawn));
    await waitFor(() => expect(viewerLog.focused).toEqual(['1']));
    const question = (deps.showChoiceAlert as jest.Mock).mock.calls[0][0];
    await act(async () => question.onConfirm());
    await waitFor(() => expect(fieldText('s0')).toBe('s0=+img'));
    expect(viewerLog.focused).toEqual(['1', '1']);
  });
});

describe('DocumentViewScreen: decline', () => {
  it('cannot send a blank reason, sends a trimmed one and leaves the screen', async () => {
    const deps = makeDeps({}, [row('A', 'x', 'textfield')]);
    const view = await open(deps);
    act(() => onTopOfPackageDetail(view));
    await waitFor(() => expect(screen.getByText('Decline')).toBeTruthy());
    fireEvent.press(screen.getByText('Decline'));
    // The modal's button names the action, not the outcome.
    expect(screen.queryByText('Declined')).toBeNull();
    fireEvent.changeText(screen.getByTestId('entry-input'), '   ');
    fireEvent.press(screen.getAllByText('Decline').at(-1)!);
    expect(deps.declineDoc).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId('entry-input'), '  Wrong plan ');
    fireEvent.press(screen.getAllByText('Decline').at(-1)!);
    await waitFor(() => expect(deps.declineDoc).toHaveBeenCalledWith('P1', 'Wrong plan'));
    await waitFor(() => expect(view.currentRoute()?.name).toBe('PackageDetailScreen'));
  });

  it.each([
    ['its message', new ResponseError('The package was withdrawn.'), 'The package was withdrawn.'],
    ['the fallback text', new ResponseError(''), 'The document could not be declined.'],
  ])('shows a refusal with %s and stays', async (_case, refusal, shown) => {
    const deps = makeDeps({ declineDoc: jest.fn(async () => Promise.reject(refusal)) }, [
      row('A', 'x', 'textfield'),
    ]);
    const view = await open(deps);
    fireEvent.press(screen.getByText('Decline'));
    fireEvent.changeText(screen.getByTestId('entry-input'), 'Wrong plan');
    fireEvent.press(screen.getAllByText('Decline').at(-1)!);
    await waitFor(() => expect(view.context.showAlert).toHaveBeenCalledWith(shown));
    expect(view.currentRoute()?.name).toBe('DocumentViewScreen');
    expect(view.context.showLoading).toHaveBeenLastCalledWith(false);
  });
});

describe("DocumentViewScreen: the browser's Back", () => {
  it('goes back a screen while the view shows, and is let go when it is left', async () => {
    const view = await open(makeDeps({}, [row('A', 'x', 'textfield')]));
    act(() => onTopOfPackageDetail(view));
    await waitFor(() => expect(fakeBrowserBack.holders).toBe(1));
    act(() => fakeBrowserBack.press());
    await waitFor(() => expect(view.currentRoute()?.name).toBe('PackageDetailScreen'));
    expect(fakeBrowserBack.holders).toBe(0);
  });
});
