/*
 * Checks the push hint module one function at a time, with plain values in and plain values out.
 * The parser tests feed raw payloads and expect either a clean hint or null. The slot tests share
 * a hand-set clock, so expiry is checked to the millisecond without waiting. The two planners get
 * their facts as arguments, and their cases pin down which fact wins when several apply.
 */
import {
  bannerText,
  parsePushHint,
  planForegroundHint,
  planHintRoute,
  PushHintSlot,
  type HintFacts,
  type PushHint,
} from './pushHints';

/**
 * Spelled out here and not imported, so a change to the exported constant makes the parser tests
 * fail.
 */
const TYPE = 'DEVICEAUTH_VERIFICATION';
/**
 * The empty default matches what the parser returns for a missing or unusable purpose.
 */
const hint = (verificationId: string, purpose = ''): PushHint => ({ verificationId, purpose });

describe('parsePushHint', () => {
  test.each([
    ['one letter', 'a', 'a'],
    ['128 characters', `a${'b'.repeat(127)}`, `a${'b'.repeat(127)}`],
    ['every allowed sign after the first', '9v.1_x:y-z', '9v.1_x:y-z'],
    ['blanks around it, trimmed', '  v-1 \n', 'v-1'],
  ])('an id of %s parses', (_label, verificationId, expected) => {
    // The expected hint has an empty purpose because the payload carries none, which does not stop
    // the parse.
    expect(parsePushHint({ type: TYPE, verificationId })).toEqual(hint(expected));
  });

  // The first row is one over the limit: one leading character plus 128 more makes 129, while the
  // pattern allows 127 after the first.
  test.each([
    ['129 characters', `a${'b'.repeat(128)}`],
    ['a leading "."', '.abc'],
    ['a leading "_"', '_abc'],
    ['a leading ":"', ':abc'],
    ['a leading "-"', '-abc'],
    ['a blank inside', 'ab c'],
    ['a non-ASCII letter', 'abé'],
    ['a non-ASCII digit', 'ab٣'],
    ['a slash', 'a/b'],
    ['nothing', ''],
  ])('an id with %s gives null', (_label, verificationId) => {
    expect(parsePushHint({ type: TYPE, verificationId })).toBeNull();
  });

  // Null, the text and the list fail the record check before any field is read; the other rows
  // fail on the exact type or on the id not being a string.
  test.each([
    ['a number as id', { type: TYPE, verificationId: 42 }],
    ['no id', { type: TYPE }],
    ['the type in lower case', { type: TYPE.toLowerCase(), verificationId: 'v1' }],
    ['another type', { type: 'OTHER', verificationId: 'v1' }],
    ['no type', { verificationId: 'v1' }],
    ['null', null],
    ['a text', 'DEVICEAUTH_VERIFICATION'],
    ['a list', [TYPE, 'v1']],
  ])('%s gives null', (_label, data) => {
    expect(parsePushHint(data)).toBeNull();
  });

  test.each([
    ['a valid purpose, trimmed', ' LOGIN_APPROVAL ', 'LOGIN_APPROVAL'],
    ['64 characters', `A${'B'.repeat(63)}`, `A${'B'.repeat(63)}`],
    ['65 characters', `A${'B'.repeat(64)}`, ''],
    ['a leading digit', '1LOGIN', ''],
    ['lower-case letters', 'Login', ''],
    ['a non-text purpose', 7, ''],
  ])('a purpose of %s keeps the hint valid', (_label, purpose, expected) => {
    // Only the purpose is emptied when it does not fit; the id must come through untouched in each
    // row.
    expect(parsePushHint({ type: TYPE, verificationId: 'v1', purpose })).toEqual(
      hint('v1', expected),
    );
  });
});

describe('PushHintSlot', () => {
  let clock = 0;
  // The slot calls this function each time it needs the time, so a test moves time on by changing
  // the variable.
  const slot = (maxEntries?: number) => new PushHintSlot({ now: () => clock, maxEntries });
  beforeEach(() => {
    clock = 1_000_000;
  });

  test('nine distinct hints leave the last eight; the first goes even when it was opened', () => {
    const s = slot();
    s.remember(hint('v0'), 'OPENED');
    // These eight bring the list to nine entries, one over the default of eight, so the oldest,
    // v0, is shifted out. Its OPENED source gives it no protection.
    for (let index = 1; index <= 8; index += 1) s.remember(hint(`v${index}`), 'RECEIVED');
    expect(s.size()).toBe(8);
    expect(s.peekOpened()).toBeNull();
    expect(s.peekReceived().map(h => h.verificationId)).toEqual([
      'v8',
      'v7',
      'v6',
      'v5',
      'v4',
      'v3',
      'v2',
      'v1',
    ]);
  });

  test.each([
    ['RECEIVED then OPENED upgrades', 'RECEIVED', 'OPENED', ['STORED', 'UPGRADED'], 'OPENED'],
    [
      'OPENED then RECEIVED never downgrades',
      'OPENED',
      'RECEIVED',
      ['STORED', 'DUPLICATE'],
      'OPENED',
    ],
    ['OPENED twice is a duplicate', 'OPENED', 'OPENED', ['STORED', 'DUPLICATE'], 'OPENED'],
    ['RECEIVED twice is a duplicate', 'RECEIVED', 'RECEIVED', ['STORED', 'DUPLICATE'], 'RECEIVED'],
  ] as const)('%s', (_label, first, second, results, finalSource) => {
    const s = slot();
    // Array elements are evaluated left to right, so the second call meets the entry left by the
    // first. The differing purposes A and B show which hint was kept.
    expect([s.remember(hint('v1', 'A'), first), s.remember(hint('v1', 'B'), second)]).toEqual(
      results,
    );
    expect(s.size()).toBe(1);
    // The purpose first remembered stays.
    if (finalSource === 'OPENED') {
      expect(s.peekOpened()).toEqual(hint('v1', 'A'));
      expect(s.peekReceived()).toEqual([]);
    } else {
      expect(s.peekOpened()).toBeNull();
      expect(s.peekReceived()).toEqual([hint('v1', 'A')]);
    }
  });

  test('an entry lives exactly the time to live, inclusive; a millisecond later it is gone', () => {
    const s = slot();
    s.remember(hint('v1'), 'OPENED');
    // The cut-off is now 2,800,000 minus 1,800,000, exactly the stored 1,000,000, and the
    // comparison includes equality. One millisecond more puts the cut-off at 1,000,001 and drops
    // the entry.
    clock += 1_800_000;
    expect(s.peekOpened()).toEqual(hint('v1'));
    clock += 1;
    expect(s.peekOpened()).toBeNull();
    expect(s.size()).toBe(0);
  });

  test('opening again does not renew the time; an upgrade does', () => {
    const s = slot();
    s.remember(hint('opened'), 'OPENED');
    s.remember(hint('received'), 'RECEIVED');
    clock += 1_000_000;
    s.remember(hint('opened'), 'OPENED');
    s.remember(hint('received'), 'OPENED');
    // The clock stands at 2,800,001, so the cut-off is 1,000,001. The entry opened twice still
    // carries 1,000,000 and goes; the upgraded one carries 2,000,000 and stays.
    clock += 800_001;
    expect(s.peekOpened()).toEqual(hint('received'));
    expect(s.size()).toBe(1);
  });

  test('the newest opened is the latest in the list: an upgraded entry keeps its earlier place', () => {
    const s = slot();
    s.remember(hint('v1'), 'RECEIVED');
    s.remember(hint('v2'), 'OPENED');
    // The upgrade changes v1 where it stands, before v2, and the search for an opened entry runs
    // from the end of the list, so v2 comes out first.
    s.remember(hint('v1'), 'OPENED');
    expect(s.consumeOpened()).toEqual(hint('v2'));
    expect(s.consumeOpened()).toEqual(hint('v1'));
    expect(s.consumeOpened()).toBeNull();
  });

  test('handed-out hints are copies; forget and clear remove entries', () => {
    const s = slot();
    const original = hint('v1');
    s.remember(original, 'RECEIVED');
    // Changing the caller's object, and later the returned one, must not reach the stored entry,
    // because the slot copies on the way in and on the way out.
    original.verificationId = 'changed';
    const [read] = s.peekReceived();
    read.verificationId = 'changed too';
    expect(s.peekReceived()).toEqual([hint('v1')]);
    s.remember(hint('v2'), 'RECEIVED');
    s.forget('v1');
    expect(s.peekReceived()).toEqual([hint('v2')]);
    s.clear();
    expect(s.size()).toBe(0);
  });
});

describe('planForegroundHint', () => {
  const facts = {
    signedIn: true,
    viewingVerificationId: null,
    lastBanner: null,
    now: 100_000,
  };
  test.each([
    ['no banner before', {}, true],
    ['the same id 4999 ms ago', { lastBanner: { verificationId: 'v1', at: 95_001 } }, false],
    ['the same id 5000 ms ago', { lastBanner: { verificationId: 'v1', at: 95_000 } }, true],
    ['another id a moment ago', { lastBanner: { verificationId: 'v2', at: 99_999 } }, true],
    [
      'a shorter window',
      { lastBanner: { verificationId: 'v1', at: 99_000 }, dedupeMs: 1000 },
      true,
    ],
    ['that verification on screen', { viewingVerificationId: 'v1' }, false],
    ['another verification on screen', { viewingVerificationId: 'v2' }, true],
    ['signed out', { signedIn: false }, false],
  ])('%s', (_label, overrides, shown) => {
    // Both flags move together. With now at 100,000, a banner at 95,001 is 4999 ms old and
    // suppresses the hint, while one at 95,000 is 5000 ms old and no longer does.
    expect(planForegroundHint(hint('v1'), { ...facts, ...overrides })).toEqual({
      banner: shown,
      refreshInbox: shown,
    });
  });
});

describe('planHintRoute', () => {
  // The rows fix the order of the checks: being signed out outranks the binding and the session,
  // and an unusable binding outranks a held session.
  test.each<[HintFacts, string]>([
    [{ signedIn: false, binding: 'OK', hasSession: true }, 'KEEP_FOR_SIGN_IN'],
    [{ signedIn: false, binding: 'OTHER', hasSession: false }, 'KEEP_FOR_SIGN_IN'],
    [{ signedIn: true, binding: 'NONE', hasSession: false }, 'KEEP_FOR_BINDING'],
    [{ signedIn: true, binding: 'OTHER', hasSession: false }, 'DEVICE_PROBLEM'],
    [{ signedIn: true, binding: 'UNUSABLE', hasSession: true }, 'DEVICE_PROBLEM'],
    [{ signedIn: true, binding: 'OK', hasSession: false }, 'KEEP_FOR_SESSION'],
    [{ signedIn: true, binding: 'OK', hasSession: true }, 'OPEN_VERIFICATION'],
  ])('%j gives %s', (facts, action) => {
    const plan = planHintRoute(hint('v1'), facts);
    expect(plan.action).toBe(action);
    // The id exists on this variant alone, so the check also narrows the type.
    if (plan.action === 'OPEN_VERIFICATION') expect(plan.verificationId).toBe('v1');
  });
});

test('the banner names the product and says nothing is approved yet', () => {
  expect(bannerText('Calvenor')).toEqual({
    title: 'Signing request waiting',
    body: 'Calvenor has a request for you to review. Nothing is approved until you open it and confirm.',
    openLabel: 'Open',
    dismissLabel: 'Later',
  });
});
