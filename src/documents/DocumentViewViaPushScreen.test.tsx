import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { SigningRequestInfo } from '../api/requestCalls';
import { renderScreen } from '../app/testShell';
import { setLanguage } from '../i18n/translator';
import { rsaKeyStore } from '../platform/rsaKeyStore';
import { fakeRsaKeyStore } from '../platform/rsaKeyStore.fake';
import {
  deferred,
  doc,
  FakeViewer,
  pdfOf,
  row,
  SIGNER_STATUS,
  viewerLog,
} from './documentViewTestKit';
import { DocumentViewViaPushScreen, type PushDocumentViewDeps } from './DocumentViewViaPushScreen';
import type { TemplateFieldRow } from './fieldModel';
import { appPushRequestDeps } from './pushRequestActions';

beforeEach(() => {
  setLanguage('en');
  viewerLog.reset();
  fakeRsaKeyStore.reset();
});

const REQUEST: SigningRequestInfo = {
  requestId: 'R1',
  transactionId: 'T1',
  transactionStatus: 'New',
  packageId: 'P1',
  documentId: 'B',
  documentName: 'Annex.pdf',
  authdataChallenge: 'challenge-text',
};

function makeDeps(
  overrides: Partial<PushDocumentViewDeps> = {},
  rows: TemplateFieldRow[] = [],
): PushDocumentViewDeps {
  return {
    listPackageDocument: jest.fn(async () => [doc('A'), doc('B'), doc('C')]),
    getPackageSigningStatus: jest.fn(async () => SIGNER_STATUS),
    fetchDocumentPdfBase64: jest.fn(async (_p: string, documentId: string) => pdfOf(documentId)),
    getListDocumentField: jest.fn(async () => rows),
    updateTextField: jest.fn(async () => ({})),
    updateSignatureImages: jest.fn(async () => ({})),
    downloadDocument: jest.fn(async () => 'content://media/external/downloads/9'),
    postDownloadedFileNotification: jest.fn(async () => undefined),
    request: {
      ...appPushRequestDeps,
      confirm: jest.fn(async () => true as const),
      cancel: jest.fn(async () => true as const),
    },
    showChoiceAlert: jest.fn(),
    Viewer: FakeViewer,
    ...overrides,
  };
}

async function open(deps: PushDocumentViewDeps, request: Partial<SigningRequestInfo> = {}) {
  const view = renderScreen(
    'DocumentViewViaPushScreen',
    props => <DocumentViewViaPushScreen {...props} deps={deps} />,
    { params: { ...REQUEST, ...request } },
  );
  await waitFor(() => expect(view.context.showLoading).toHaveBeenLastCalledWith(false));
  await waitFor(() => expect(screen.getByTestId('viewer')).toBeTruthy());
  // Over the request screen, which it goes back to.
  act(() => {
    view.navigation.reset({
      index: 1,
      routes: [
        { name: 'RequestInfoScreen', params: {} },
        { name: 'DocumentViewViaPushScreen', params: { ...REQUEST, ...request } },
      ],
    });
  });
  await waitFor(() => expect(screen.getByTestId('viewer')).toBeTruthy());
  return view;
}

const fieldText = (name: string) =>
  screen.getByTestId(`field-${name}`).findAll(node => typeof node.props.children === 'string')[0]
    .props.children as string;

describe('DocumentViewViaPushScreen: panels by request state', () => {
  it.each([
    [
      'a completed request shows the done panel and reads no status',
      'Completed',
      SIGNER_STATUS,
      false,
      true,
      false,
    ],
    [
      'another signer first shows neither panel',
      'New',
      { ...SIGNER_STATUS, pending_other_signer: 'yes' },
      false,
      false,
      true,
    ],
    [
      'another state shows neither panel and reads no status',
      'Declined',
      SIGNER_STATUS,
      false,
      false,
      false,
    ],
    [
      'a new request of the signer shows the approve panel',
      'New',
      SIGNER_STATUS,
      true,
      false,
      true,
    ],
  ])('%s', async (_case, transactionStatus, status, approve, done, statusRead) => {
    const deps = makeDeps({ getPackageSigningStatus: jest.fn(async () => status) });
    await open(deps, { transactionStatus });
    expect(screen.queryByText('Sign') !== null).toBe(approve);
    expect(screen.queryByText('Done') !== null).toBe(done);
    expect((deps.getPackageSigningStatus as jest.Mock).mock.calls.length > 0).toBe(statusRead);
  });
});

describe('DocumentViewViaPushScreen: documents and fields', () => {
  it('opens the first document whatever the request names and loads a chosen tab without the overlay', async () => {
    const deps = makeDeps({}, [row('A', 'a1', 'textfield'), row('C', 'c1', 'textfield')]);
    const view = await open(deps);
    expect(deps.fetchDocumentPdfBase64).toHaveBeenCalledWith('P1', 'A');
    view.context.showLoading.mockClear();
    fireEvent.press(screen.getByText('C'));
    await waitFor(() => expect(screen.getByTestId('field-c1')).toBeTruthy());
    expect(view.context.showLoading).not.toHaveBeenCalled();
  });

  it('never fills the view from a tab load that a later choice overtook', async () => {
    const slowB = deferred<string>();
    const deps = makeDeps(
      {
        fetchDocumentPdfBase64: jest.fn((_p: string, documentId: string) =>
          documentId === 'B' ? slowB.promise : Promise.resolve(pdfOf(documentId)),
        ),
      },
      [row('B', 'b1', 'textfield'), row('C', 'c1', 'textfield')],
    );
    await open(deps);
    fireEvent.press(screen.getByText('B'));
    fireEvent.press(screen.getByText('C'));
    await waitFor(() => expect(screen.getByTestId('field-c1')).toBeTruthy());
    await act(async () => slowB.resolve(pdfOf('B')));
    expect(screen.queryByTestId('field-b1')).toBeNull();
    expect(screen.getAllByRole('tab').map(tab => tab.props.accessibilityState.selected)).toEqual([
      false,
      false,
      true,
    ]);
  });

  it('numbers only the shown document rows from 0, and a reviewer touches none', async () => {
    const rows = [
      row('B', 'b1', 'textfield'),
      row('A', 'a1', 'textfield'),
      row('A', 'a2', 'checkbox'),
    ];
    const deps = makeDeps({}, rows);
    await open(deps);
    fireEvent.press(screen.getByTestId('field-a2'));
    await waitFor(() => expect(screen.getByTestId('entry-input')).toBeTruthy());
    // The checkbox is edited as text, from its current value.
    fireEvent.changeText(screen.getByTestId('entry-input'), '  true ');
    fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(deps.updateTextField).toHaveBeenCalledWith('P1', 'A', 'a2', 'true'));
    await waitFor(() => expect(fieldText('a2')).toBe('a2=true'));

    const reviewer = makeDeps(
      {
        getPackageSigningStatus: jest.fn(async () => ({ ...SIGNER_STATUS, user_role: 'Reviewer' })),
      },
      rows,
    );
    screen.unmount();
    await open(reviewer);
    fireEvent.press(screen.getByTestId('field-a1'));
    expect(screen.queryByTestId('entry-input')).toBeNull();
    expect(screen.getByText('Sign')).toBeTruthy();
  });

  it('focuses a saved field again once the rebuilt viewer is ready', async () => {
    const deps = makeDeps({}, [
      row('A', 'a1', 'textfield'),
      row('A', 'a2', 'textfield', { page_no: '3' }),
    ]);
    await open(deps);
    fireEvent.press(screen.getByTestId('field-a2'));
    fireEvent.changeText(screen.getByTestId('entry-input'), 'Ipoh');
    fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(fieldText('a2')).toBe('a2=Ipoh'));
    expect(viewerLog.focused).toEqual(['1']);
  });

  it('shows a saved dropdown value by its label, and keeps the modal open on a refusal', async () => {
    const updateTextField = jest
      .fn()
      .mockResolvedValueOnce({})
      .mockRejectedValueOnce(new Error(''));
    const deps = makeDeps({ updateTextField }, [
      row('A', 'plan', 'dropdown', { options: [{ value: 'pro', label: 'Professional' }] }),
    ]);
    const view = await open(deps);
    fireEvent.press(screen.getByTestId('field-plan'));
    fireEvent.changeText(screen.getByTestId('entry-input'), 'pro');
    fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(fieldText('plan')).toBe('plan=Professional'));
    fireEvent.press(screen.getByTestId('field-plan'));
    fireEvent.changeText(screen.getByTestId('entry-input'), 'other');
    fireEvent.press(screen.getByText('Save'));
    await waitFor(() =>
      expect(view.context.showAlert).toHaveBeenCalledWith('The field value could not be saved.'),
    );
    expect(screen.getByTestId('entry-input').props.value).toBe('other');
    expect(view.context.showLoading).toHaveBeenLastCalledWith(false);
  });

  it('uploads a drawn signature with no reuse offer', async () => {
    const deps = makeDeps({}, [row('A', 'sig', 'digsig'), row('A', 'sig2', 'digsig')]);
    const view = await open(deps);
    fireEvent.press(screen.getByTestId('field-sig'));
    const sheet = view.context.showBottomSheet.mock.calls[0][0];
    expect(sheet.props.reuse).toBeUndefined();
    await act(async () => sheet.props.onOK(sheet.props.fieldData, 'data:image/png;base64,QQ=='));
    expect(deps.updateSignatureImages).toHaveBeenCalledWith('P1', 'A', {
      field_name: 'sig',
      sig_imageb64: 'data:image/png;base64,QQ==',
    });
    await waitFor(() => expect(fieldText('sig')).toBe('sig=+img'));
    expect(deps.showChoiceAlert).not.toHaveBeenCalled();
  });
});

describe('DocumentViewViaPushScreen: approve, decline, download', () => {
  it('signs the challenge with the device key over SHA-512 and confirms, then goes back', async () => {
    await rsaKeyStore.generateKeyPair('jeawrhd3');
    const deps = makeDeps();
    const view = await open(deps);
    fireEvent.press(screen.getByText('Sign'));
    const question = (deps.showChoiceAlert as jest.Mock).mock.calls[0][0];
    expect(question).toMatchObject({
      message: 'Would you like to sign this request?',
      confirmText: 'Yes',
      cancelText: 'Cancel',
      cancelable: true,
    });
    await act(async () => question.onConfirm());
    const confirm = deps.request.confirm as jest.Mock;
    await waitFor(() => expect(confirm).toHaveBeenCalledTimes(1));
    const sent = confirm.mock.calls[0][0];
    expect(sent).toMatchObject({ requestId: 'R1', transactionId: 'T1', shaAlgo: 'sha512' });
    expect(sent.authorizeSignature).not.toMatch(/\s/);
    expect(
      await fakeRsaKeyStore.verify('jeawrhd3', 'challenge-text', sent.authorizeSignature, 'sha512'),
    ).toBe(true);
    await waitFor(() => expect(view.currentRoute()?.name).toBe('RequestInfoScreen'));
    expect(view.context.showLoading).toHaveBeenLastCalledWith(false);
  });

  it('shows the key store failure, sends nothing and lowers the overlay', async () => {
    fakeRsaKeyStore.fail('sign', new Error('The device key is not available.'));
    const deps = makeDeps();
    const view = await open(deps);
    fireEvent.press(screen.getByText('Sign'));
    await act(async () => (deps.showChoiceAlert as jest.Mock).mock.calls[0][0].onConfirm());
    expect(view.context.showAlert).toHaveBeenCalledWith('The device key is not available.');
    expect(deps.request.confirm).not.toHaveBeenCalled();
    expect(view.context.showLoading).toHaveBeenLastCalledWith(false);
    expect(view.currentRoute()?.name).toBe('DocumentViewViaPushScreen');
  });

  it('without a device key offers enrolment, then approves once enrolled', async () => {
    const deps = makeDeps();
    const view = await open(deps);
    const ask = deps.showChoiceAlert as jest.Mock;
    fireEvent.press(screen.getByText('Sign'));
    await act(async () => ask.mock.calls[0][0].onConfirm());
    expect(ask.mock.calls[1][0]).toMatchObject({
      message: 'This device is not enrolled yet. Enrol it first, then try again.',
      confirmText: 'Enrol this device',
    });
    expect(view.context.showAlert).not.toHaveBeenCalled();
    expect(deps.request.confirm).not.toHaveBeenCalled();
    act(() => ask.mock.calls[1][0].onConfirm());
    expect(view.currentRoute()?.name).toBe('SICActivationScreen');

    await rsaKeyStore.generateKeyPair('jeawrhd3');
    await act(async () => view.navigation.goBack());
    fireEvent.press(screen.getByText('Sign'));
    await act(async () => ask.mock.calls[2][0].onConfirm());
    await waitFor(() => expect(deps.request.confirm).toHaveBeenCalledTimes(1));
  });

  it('keeps Save off for a blank reason and sends a trimmed one', async () => {
    const deps = makeDeps();
    const view = await open(deps);
    fireEvent.press(screen.getByText('Decline'));
    fireEvent.changeText(screen.getByTestId('entry-input'), '   ');
    fireEvent.press(screen.getByText('Save'));
    expect(deps.request.cancel).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId('entry-input'), ' Not mine ');
    fireEvent.press(screen.getByText('Save'));
    await waitFor(() =>
      expect(deps.request.cancel).toHaveBeenCalledWith({
        requestId: 'R1',
        transactionId: 'T1',
        denyReason: 'Not mine',
      }),
    );
    await waitFor(() => expect(view.currentRoute()?.name).toBe('RequestInfoScreen'));
  });

  it('downloads the request document once, announcing it; a failed download can be tried again', async () => {
    const downloadDocument = jest
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce('content://media/external/downloads/9');
    const deps = makeDeps({ downloadDocument });
    const view = await open(deps, { transactionStatus: 'Completed' });
    const button = () => screen.getByText('⤓ Download');
    fireEvent.press(button());
    await waitFor(() => expect(downloadDocument).toHaveBeenCalledTimes(1));
    expect(view.context.showAlert).not.toHaveBeenCalled();
    fireEvent.press(button());
    await waitFor(() =>
      expect(deps.postDownloadedFileNotification).toHaveBeenCalledWith(
        'content://media/external/downloads/9',
      ),
    );
    expect(downloadDocument).toHaveBeenLastCalledWith('P1', 'B', 'Annex.pdf');
    fireEvent.press(button());
    expect(downloadDocument).toHaveBeenCalledTimes(2);
    expect(view.context.showLoading).not.toHaveBeenCalledWith(true, expect.anything());
  });

  it.each([
    ['an approval', 'The request could not be signed.'],
    ['a decline', 'The document could not be declined.'],
  ])('shows the fallback text for %s refused without a message', async (action, shown) => {
    await rsaKeyStore.generateKeyPair('jeawrhd3');
    const refused = jest.fn(async () => Promise.reject(new Error('')));
    const deps = makeDeps();
    deps.request = { ...deps.request, confirm: refused, cancel: refused };
    const view = await open(deps);
    if (action === 'an approval') {
      fireEvent.press(screen.getByText('Sign'));
      await act(async () => (deps.showChoiceAlert as jest.Mock).mock.calls[0][0].onConfirm());
    } else {
      fireEvent.press(screen.getByText('Decline'));
      fireEvent.changeText(screen.getByTestId('entry-input'), 'Not mine');
      fireEvent.press(screen.getByText('Save'));
    }
    await waitFor(() => expect(view.context.showAlert).toHaveBeenCalledWith(shown));
    expect(refused).toHaveBeenCalledTimes(1);
    expect(view.currentRoute()?.name).toBe('DocumentViewViaPushScreen');
  });
});
