/*
 * Covers the enrolment of a device and the pending mark, stored per e-mail address, that can hold
 * an account at the gate. Enrolment trades a code for a challenge, signs it with a new key,
 * registers the device, and ends with the gate's answer, 'pass' or 'hold'. Server calls and device
 * facts are stubbed in fakeDeps, while keys, marks and the activated flag go through the shared
 * platform fakes, so tests can inspect what a failed step left behind.
 */
import { fakeKeyValueStore, keyValueStore } from '../platform/keyValueStore.fake';
import { fakeRsaKeyStore, rsaKeyStore } from '../platform/rsaKeyStore.fake';
import {
  DEVICE_KEY_ALIAS,
  SIC_ACTIVATED_KEY,
  deviceRegistrationBody,
  enrolDevice,
  gatedExitRoute,
  isSicPending,
  markSicPending,
  sendEnrolmentCode,
  sicGateFor,
  sicPendingKey,
  type SicDeviceRegistration,
  type SicEnrolmentDeps,
} from './sicEnrolment';

const DEVICE = { hardwareId: 'hw-77', osVersion: '14', model: 'Pixel 8', pushToken: '' };

/**
 * Kept as a list because toEqual ignores the order of keys in an object; comparing Object.keys
 * with it is what pins the order.
 */
const WIRE_ORDER = [
  'requestId',
  'devicesUUID',
  'activationToken',
  'osVersion',
  'mobileModel',
  'sicVersion',
  'firebasedId',
  'clientUUID',
  'kakPublickey',
  'kakPublickeyEncrypted',
  'authSignature',
  'shaAlgo',
];

// Both fakes are shared by the whole file, so a mark, flag or key pair left by one test would
// change the next.
beforeEach(() => {
  fakeKeyValueStore.reset();
  fakeRsaKeyStore.reset();
});

describe('deviceRegistrationBody', () => {
  test('holds the exact keys in wire order, with the fixed values', () => {
    // Line breaks, tabs and blanks are planted inside the key and the signature. They are removed
    // everywhere, even within the PEM header, so 'BEGIN PUBLIC KEY' arrives as 'BEGINPUBLICKEY'.
    const body = deviceRegistrationBody({
      requestId: 'r1',
      device: { ...DEVICE, pushToken: 'push-1' },
      activationToken: 'dv_token',
      publicKey: '-----BEGIN PUBLIC KEY-----\nMIIB\tIjAN\r\nBgkq hkiG\n-----END PUBLIC KEY-----\n',
      signature: 'c2ln\nbmF0\n dXJl',
    });
    expect(Object.keys(body)).toEqual(WIRE_ORDER);
    // The hardware id fills both devicesUUID and clientUUID. sicVersion, kakPublickeyEncrypted and
    // shaAlgo are constants that do not come from the input.
    expect(body).toEqual({
      requestId: 'r1',
      devicesUUID: 'hw-77',
      activationToken: 'dv_token',
      osVersion: '14',
      mobileModel: 'Pixel 8',
      sicVersion: '1.0',
      firebasedId: 'push-1',
      clientUUID: 'hw-77',
      kakPublickey: '-----BEGINPUBLICKEY-----MIIBIjANBgkqhkiG-----ENDPUBLICKEY-----',
      kakPublickeyEncrypted: 'kakPublickeyEncrypted',
      authSignature: 'c2lnbmF0dXJl',
      shaAlgo: 'sha256',
    });
    // Index 1 is right after the opening brace, so requestId also comes first in the serialised
    // text.
    expect(JSON.stringify(body).indexOf('"requestId"')).toBe(1);
  });
});

describe('the pending gate', () => {
  test.each([
    ['absent', undefined],
    ['empty', ''],
    ['blank', '   '],
  ])('an %s e-mail passes without running the check', async (_name, email) => {
    // A mark is planted under the key of the empty address, and the check would answer false.
    // Passing therefore shows that a missing or blank address is let through before either can
    // count.
    fakeKeyValueStore.seed({ [sicPendingKey('')]: '1' });
    const check = jest.fn(async () => false);
    await expect(sicGateFor(email, check)).resolves.toBe('pass');
    expect(check).not.toHaveBeenCalled();
  });

  test('an account without a mark passes without running the check', async () => {
    const check = jest.fn(async () => false);
    await expect(sicGateFor('ann@demo.test', check)).resolves.toBe('pass');
    expect(check).not.toHaveBeenCalled();
  });

  // A check that throws counts as one that answers false: the error does not reach the caller, and
  // the mark stays so that a later attempt is checked again.
  test.each([
    ['answers false', async () => false],
    ['fails', async () => Promise.reject(new Error('Please contact administrator'))],
  ])('a marked account whose check %s is held and keeps its mark', async (_name, check) => {
    await markSicPending('ann@demo.test');
    await expect(sicGateFor('ann@demo.test', check)).resolves.toBe('hold');
    await expect(isSicPending('ann@demo.test')).resolves.toBe(true);
  });

  test('a marked account whose check answers true passes and loses its mark', async () => {
    await markSicPending('ann@demo.test');
    await expect(sicGateFor('ann@demo.test', async () => true)).resolves.toBe('pass');
    // The entry itself is removed, not overwritten with another value.
    expect(fakeKeyValueStore.snapshot()).toEqual({});
  });

  // The address is trimmed and lowercased for marking, reading and clearing alike. If one of them
  // skipped this, a mark could be set that the gate never finds or never removes.
  test('two forms of one address share one mark', async () => {
    await markSicPending('  Ann@Demo.TEST ');
    await expect(isSicPending('ann@demo.test')).resolves.toBe(true);
    expect(Object.keys(fakeKeyValueStore.snapshot())).toEqual(['@rssp:sic_pending:ann@demo.test']);
    await sicGateFor('ANN@demo.test', async () => true);
    await expect(isSicPending(' ann@demo.test')).resolves.toBe(false);
  });

  test('a blank address is never marked', async () => {
    await markSicPending('  ');
    expect(fakeKeyValueStore.snapshot()).toEqual({});
  });

  // Storage and status failures go opposite ways: an unreadable mark lets the account pass, even
  // with a check that would answer false, while a failing check on a readable mark holds it.
  test('storage failures never reach the caller: a failed read is not pending', async () => {
    fakeKeyValueStore.failWith(new Error('disk'));
    await expect(markSicPending('ann@demo.test')).resolves.toBeUndefined();
    await expect(isSicPending('ann@demo.test')).resolves.toBe(false);
    await expect(sicGateFor('ann@demo.test', async () => false)).resolves.toBe('pass');
  });
});

/**
 * Every call starts its own id counter and its own list of sent records. An override replaces the
 * whole stub, so a test with its own sendDevice gets nothing in sent.
 */
function fakeDeps(overrides: Partial<SicEnrolmentDeps> = {}) {
  let ids = 0;
  const sent: SicDeviceRegistration[] = [];
  const deps: SicEnrolmentDeps = {
    retrieveActivationCode: jest.fn(async () => true as const),
    initialize: jest.fn(async () => ({
      authDataChallenge: 'challenge-1',
      activationToken: 'dv_1',
    })),
    sendDevice: jest.fn(async (record: SicDeviceRegistration) => {
      sent.push(record);
      return true;
    }),
    getSICActivationStatus: jest.fn(async () => true),
    keyStore: rsaKeyStore,
    store: keyValueStore,
    // Incremented before use, so the first id is id-1 and the number tells which request took it.
    // In enrolDevice the challenge request takes id-1, the registration id-2 and the status
    // question id-3.
    makeRequestId: () => `id-${(ids += 1)}`,
    hardwareId: async () => 'hw-77',
    osVersion: () => '14',
    model: () => 'Pixel 8',
    ...overrides,
  };
  return { deps, sent };
}

describe('enrolDevice', () => {
  test('signs the challenge with a new key under the alias and registers it', async () => {
    const { deps, sent } = fakeDeps();
    // The blanks around the code are deliberate: initialize must receive it trimmed.
    await expect(
      enrolDevice({ code: ' 123456 ', userEmail: undefined, pushToken: '' }, deps),
    ).resolves.toBe('pass');
    expect(deps.initialize).toHaveBeenCalledWith({
      requestId: 'id-1',
      devicesUUID: 'hw-77',
      activationCode: '123456',
    });
    const [body] = sent;
    expect(body).toMatchObject({
      requestId: 'id-2',
      activationToken: 'dv_1',
      firebasedId: '',
      devicesUUID: 'hw-77',
      clientUUID: 'hw-77',
    });
    expect(body.kakPublickey).not.toMatch(/\s/);
    // Verifying by alias proves that the pair stored under it signed exactly the challenge that
    // initialize returned.
    await expect(
      fakeRsaKeyStore.verify(DEVICE_KEY_ALIAS, 'challenge-1', body.authSignature),
    ).resolves.toBe(true);
    // The flag is the text 'true', and comparing the whole snapshot shows that nothing else was
    // written.
    expect(fakeKeyValueStore.snapshot()).toEqual({ [SIC_ACTIVATED_KEY]: 'true' });
    // No pending mark: the status is not asked.
    expect(deps.getSICActivationStatus).not.toHaveBeenCalled();
  });

  // The registration itself succeeds here. 'hold' comes from the gate afterwards, because the mark
  // was set first and the status answers false.
  test('a marked account asks the status under its own fresh request id', async () => {
    await markSicPending('ann@demo.test');
    const { deps } = fakeDeps({ getSICActivationStatus: jest.fn(async () => false) });
    await expect(
      enrolDevice({ code: '1', userEmail: 'ann@demo.test', pushToken: 'p' }, deps),
    ).resolves.toBe('hold');
    expect(deps.getSICActivationStatus).toHaveBeenCalledWith('hw-77', 'id-3');
  });

  // The key pair is made only once a challenge has arrived. A reply that resolves without one is
  // treated like a refusal, so neither case leaves anything behind.
  test.each([
    ['a refused code', async () => Promise.reject(new Error('Invalid SIC actiavion code'))],
    ['a reply without a challenge', async () => ({ activationToken: 'dv_1' })],
  ])('%s makes no key pair and stores no flag', async (_name, initialize) => {
    const { deps } = fakeDeps({ initialize });
    await expect(enrolDevice({ code: '1', userEmail: '', pushToken: '' }, deps)).rejects.toThrow();
    expect(fakeRsaKeyStore.hasKey(DEVICE_KEY_ALIAS)).toBe(false);
    expect(deps.sendDevice).not.toHaveBeenCalled();
    expect(fakeKeyValueStore.snapshot()).toEqual({});
  });

  // The registration carries the public key and the signature, so the pair has to exist before it
  // is sent and remains when it is refused. The flag is written only after the registration
  // succeeds.
  test('a refused registration leaves the new key pair and no stored flag', async () => {
    const { deps } = fakeDeps({
      sendDevice: jest.fn(async () => Promise.reject(new Error('signature'))),
    });
    await expect(enrolDevice({ code: '1', userEmail: '', pushToken: '' }, deps)).rejects.toThrow(
      'signature',
    );
    expect(fakeRsaKeyStore.hasKey(DEVICE_KEY_ALIAS)).toBe(true);
    expect(fakeKeyValueStore.snapshot()).toEqual({});
  });

  test('a key store failure stops before the registration', async () => {
    // Signing comes between the challenge and the registration, so its failure surfaces unchanged
    // and no device record goes out.
    fakeRsaKeyStore.fail('sign', new Error('keystore'));
    const { deps } = fakeDeps();
    await expect(enrolDevice({ code: '1', userEmail: '', pushToken: '' }, deps)).rejects.toThrow(
      'keystore',
    );
    expect(deps.sendDevice).not.toHaveBeenCalled();
  });
});

// Both sends share one deps object, so the counter runs on and a reused id would show up as a
// second id-1.
test('sendEnrolmentCode names the device under a fresh request id each time', async () => {
  const { deps } = fakeDeps();
  await sendEnrolmentCode(deps);
  await sendEnrolmentCode(deps);
  expect(deps.retrieveActivationCode).toHaveBeenNthCalledWith(1, {
    requestId: 'id-1',
    devicesUUID: 'hw-77',
  });
  expect(deps.retrieveActivationCode).toHaveBeenNthCalledWith(2, {
    requestId: 'id-2',
    devicesUUID: 'hw-77',
  });
});

// 'Main' among the route names means signed in. The signed-out row lists FirstScreen ahead of
// LoginScreen, so simply taking the first route would fail it.
test.each([
  ['signed in', 'Main', ['Main', 'CertificateScreen', 'SICActivationScreen']],
  ['signed out', 'LoginScreen', ['FirstScreen', 'LoginScreen', 'SICActivationScreen']],
])('a gated enrolment that ends %s resets to %s', (_name, expected, routeNames) => {
  expect(gatedExitRoute(routeNames)).toBe(expected);
});
