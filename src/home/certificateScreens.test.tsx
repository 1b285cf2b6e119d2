import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { answer, fakeHttp, sentTo } from '../api/signingServerFake';
import { renderScreen } from '../app/testShell';
import type { CertificateRecord } from '../model/certificates';
import { rsaKeyStore } from '../platform/rsaKeyStore';
import { fakeRsaKeyStore } from '../platform/rsaKeyStore.fake';
import { DEVICE_KEY_ALIAS } from '../signin/sicEnrolment';
import { CertificateInfoScreen } from './CertificateInfoScreen';
import { RejectCertificateScreen } from './RejectCertificateScreen';

const record = (fields: Record<string, unknown>) => fields as unknown as CertificateRecord;
const infoReply = (row: Record<string, unknown>) => ({
  body: { statusCode: '200', message: 'OK', responseBody: JSON.stringify([row]) },
});
const NEW_ROW = {
  credentialId: 'CRED-NEW',
  commonName: 'Nora Plain',
  certActivationStatus: 'New',
  subjectDN: 'CN=Nora Plain, UID=880101-14-5566, O=Calvenor Demo, C=MY',
  certificateIssuerDN: 'CN=Demo CA, O=Calvenor, C=MY',
};

beforeEach(() => {
  fakeHttp.reset();
  fakeRsaKeyStore.reset();
});

// The details screen over a list screen, as the app opens it.
async function openDetails(params: CertificateRecord) {
  const view = renderScreen('CertificateInfoScreen', CertificateInfoScreen, { params });
  act(() =>
    view.navigation.reset({
      index: 1,
      routes: [{ name: 'CertificateScreen' }, { name: 'CertificateInfoScreen', params }],
    }),
  );
  await act(async () => undefined);
  return view;
}

describe('CertificateInfoScreen', () => {
  test('a record without a credential id is shown from its own names, with no request', async () => {
    await openDetails(
      record({
        credentialId: '',
        commonName: 'Nora',
        subjectDN: 'CN=Nora Plain, L=Shah Alam, C=MY',
        certificateIssuerDN: 'CN=Demo CA, O=Calvenor',
        remainingSigningCounter: '0',
        certVersion: '',
      }),
    );
    expect(fakeHttp.requests).toHaveLength(0);
    expect(screen.getByText('Demo CA')).toBeTruthy(); // the ISSUE row
    fireEvent.press(screen.getByText('Name'));
    expect(screen.getByText('Shah Alam')).toBeTruthy();
    expect(screen.getByText('Signing')).toBeTruthy(); // no purpose
    expect(screen.queryByText('Remaining signatures')).toBeNull();
    expect(screen.queryByText('Certificate version')).toBeNull();
    expect(screen.queryByText('Activate')).toBeNull();
  });

  test.each<[string, object, string | null]>([
    ['a missing route', { status: 404, body: { statusCode: '404', message: 'No route' } }, null],
    ['an empty list', { body: { statusCode: '200', responseBody: '[]' } }, 'Data response empty'],
  ])('details failing with %s fall back to the record', async (_name, reply, alert) => {
    answer('credentials/info', reply);
    const view = await openDetails(record({ ...NEW_ROW, remainingSigningCounter: '12' }));
    await waitFor(() => expect(screen.getByText('Activate')).toBeTruthy());
    expect(screen.getByText('12')).toBeTruthy();
    if (alert) {
      expect(view.context.showAlert).toHaveBeenCalledWith(alert);
    } else {
      expect(view.context.showAlert).not.toHaveBeenCalled();
    }
    expect(sentTo('credentials/info')[0].bodyText).toBe(
      '{"credentialId":"CRED-NEW","certificateInfo":"true","certificates":"","authInfo":""}',
    );
  });

  test.each<[string, Record<string, unknown>, string]>([
    ['waiting for activation', { certActivationStatus: 'New' }, 'Not activated'],
    ['activated', { certActivationStatus: 'Activated' }, 'In use'],
    [
      'waiting but revoked',
      { certActivationStatus: 'New', certificateStatus: 'REVOKED' },
      'Revoked',
    ],
  ])('a certificate %s shows the status %s', async (_name, fields, label) => {
    answer('credentials/info', infoReply({ ...NEW_ROW, ...fields }));
    await openDetails(record(NEW_ROW));
    await screen.findByText('Demo CA');
    expect(screen.getByText(label)).toBeTruthy();
    if (label !== 'In use') expect(screen.queryByText('In use')).toBeNull();
  });

  test.each(['new', 'NEW', 'Activated'])(
    'activation status %p offers neither action',
    async status => {
      answer('credentials/info', infoReply({ ...NEW_ROW, certActivationStatus: status }));
      await openDetails(record(NEW_ROW));
      await screen.findByText('Demo CA');
      expect(screen.queryByText('Activate')).toBeNull();
      expect(screen.queryByText('Reject')).toBeNull();
    },
  );

  test('a confirmed activation goes back; a refused answer keeps the screen with its message', async () => {
    await rsaKeyStore.generateKeyPair(DEVICE_KEY_ALIAS);
    answer('credentials/info', infoReply(NEW_ROW));
    answer('credentials/activate/request', {
      body: { statusCode: '200', responseBody: '{"authDataChallenge":"abc"}' },
    });
    answer('credentials/activate/response', {
      body: { statusCode: '400', message: 'Bad signature' },
    });
    const view = await openDetails(record(NEW_ROW));
    fireEvent.press(await screen.findByText('Activate'));
    fireEvent.press(screen.getByText('Activate'));
    await waitFor(() => expect(view.context.showAlert).toHaveBeenCalledWith('Bad signature'));
    expect(view.currentRoute()?.name).toBe('CertificateInfoScreen');
    expect(sentTo('credentials/activate/request')).toHaveLength(1);
    expect(view.context.showLoading.mock.calls).toEqual([[true], [false]]);

    answer('credentials/activate/response', { body: { statusCode: '200', message: 'Activated' } });
    fireEvent.press(screen.getByText('Activate'));
    await waitFor(() => expect(view.currentRoute()?.name).toBe('CertificateScreen'));
    // The user is told what came of it.
    expect(view.context.showAlert).toHaveBeenLastCalledWith(
      'Your certificate is active, you can now confirm signing of your documents',
    );
  });

  test('without a device key Activate offers enrolment, and after it the activation goes through', async () => {
    const ask = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    answer('credentials/info', infoReply(NEW_ROW));
    answer('credentials/activate/request', {
      body: { statusCode: '200', responseBody: '{"authDataChallenge":"abc"}' },
    });
    answer('credentials/activate/response', { body: { statusCode: '200', message: 'Activated' } });
    const view = await openDetails(record(NEW_ROW));
    fireEvent.press(await screen.findByText('Activate'));
    await waitFor(() => expect(ask).toHaveBeenCalledTimes(1));
    const [, message, buttons] = ask.mock.calls[0];
    expect(message).toBe('This device is not enrolled yet. Enrol it first, then try again.');
    expect(view.context.showAlert).not.toHaveBeenCalled();
    expect(sentTo('credentials/activate/response')).toHaveLength(0);
    act(() => buttons?.[1].onPress?.());
    expect(view.currentRoute()?.name).toBe('SICActivationScreen');

    // Enrolment made the key and came back.
    await rsaKeyStore.generateKeyPair(DEVICE_KEY_ALIAS);
    await act(async () => view.navigation.goBack());
    fireEvent.press(await screen.findByText('Activate'));
    await waitFor(() => expect(view.currentRoute()?.name).toBe('CertificateScreen'));
    expect(sentTo('credentials/activate/response')).toHaveLength(1);
    ask.mockRestore();
  });

  test('Reject opens the rejection with the held details', async () => {
    answer('credentials/info', infoReply(NEW_ROW));
    const view = await openDetails(record({ credentialId: 'CRED-NEW', commonName: 'Nora' }));
    fireEvent.press(await screen.findByText('Reject'));
    expect(view.currentRoute()).toMatchObject({
      name: 'RejectCertificateScreen',
      params: { credentialId: 'CRED-NEW', subjectDN_UID: '880101-14-5566' },
    });
  });
});

describe('RejectCertificateScreen', () => {
  async function openReject() {
    const params = record(NEW_ROW);
    const view = renderScreen('RejectCertificateScreen', RejectCertificateScreen, { params });
    act(() =>
      view.navigation.reset({
        index: 1,
        routes: [
          { name: 'CertificateInfoScreen', params },
          { name: 'RejectCertificateScreen', params },
        ],
      }),
    );
    await act(async () => undefined);
    return view;
  }

  test('the first reason is chosen; a press chooses another; the feedback shows once typed', async () => {
    await openReject();
    const reasons = () =>
      ['Support staff', 'Procedural profile', 'Feature', 'Other'].map(
        label => screen.getByRole('radio', { name: label }).props.accessibilityState.selected,
      );
    expect(reasons()).toEqual([true, false, false, false]);
    fireEvent.press(screen.getByText('Feature'));
    expect(reasons()).toEqual([false, false, true, false]);

    fireEvent.press(screen.getByTestId('reject-feedback-box'));
    fireEvent.changeText(screen.getByLabelText('Enter details'), 'Wrong name');
    fireEvent.press(screen.getByText('Done'));
    expect(screen.getByText('Wrong name')).toBeTruthy();
    expect(screen.queryByTestId('reject-sheet-backdrop')).toBeNull();
  });

  test('a confirmed refusal goes back; a refused one says so and stays', async () => {
    answer('credentials/activate/cancel', { body: { statusCode: '409', message: 'Too late' } });
    const view = await openReject();
    fireEvent.press(screen.getByText('Send'));
    await waitFor(() => expect(view.context.showAlert).toHaveBeenCalledWith('Too late'));
    expect(view.currentRoute()?.name).toBe('RejectCertificateScreen');

    answer('credentials/activate/cancel', { body: { statusCode: '200', message: 'Cancelled' } });
    fireEvent.press(screen.getByText('Send'));
    await waitFor(() => expect(view.currentRoute()?.name).toBe('CertificateInfoScreen'));
    expect(view.context.showAlert).toHaveBeenLastCalledWith(
      'You have refused to activate this certificate.',
    );
    expect(view.context.showLoading.mock.calls).toEqual([[true], [false], [true], [false]]);
  });
});
