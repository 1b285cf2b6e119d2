import { fakeKeyValueStore } from '../platform/keyValueStore.fake';
import {
  clearAppliedSignatures,
  loadAppliedSignatures,
  recordAppliedSignature,
} from './appliedSignatures';

const ENTRY = '@rssp:applied_sigs:P1';

beforeEach(() => fakeKeyValueStore.reset());

describe('applied-signature record', () => {
  it('keeps every entry of overlapping writes, once each, in first-insertion order', async () => {
    await Promise.all([
      recordAppliedSignature('P1', 'D1/a'),
      recordAppliedSignature('P1', 'D1/b'),
      recordAppliedSignature('P1', 'D2/c'),
      recordAppliedSignature('P1', 'D1/a'),
    ]);
    expect(JSON.parse(fakeKeyValueStore.snapshot()[ENTRY])).toEqual(['D1/a', 'D1/b', 'D2/c']);
    expect([...(await loadAppliedSignatures('P1'))]).toEqual(['D1/a', 'D1/b', 'D2/c']);
  });

  it('a clear started after a record is not undone by it; a later record starts afresh', async () => {
    const writes = [
      recordAppliedSignature('P1', 'D1/a'),
      clearAppliedSignatures('P1'),
      recordAppliedSignature('P1', 'D1/b'),
    ];
    const seen = loadAppliedSignatures('P1');
    await Promise.all(writes);
    expect([...(await seen)]).toEqual(['D1/b']);
  });

  it.each([
    ['an array with a number, an empty text and a key', '[1, "", "D1/a"]', ['D1/a']],
    ['a JSON object', '{"D1/a": true}', []],
    ['text that is not JSON', 'D1/a', []],
    ['JSON null', 'null', []],
  ])('reads %s', async (_case, stored, keys) => {
    fakeKeyValueStore.seed({ [ENTRY]: stored });
    expect([...(await loadAppliedSignatures('P1'))]).toEqual(keys);
  });

  it('does nothing without a package or key, and never rejects when the store fails', async () => {
    await recordAppliedSignature('', 'D1/a');
    await recordAppliedSignature('P1', '');
    expect(fakeKeyValueStore.snapshot()).toEqual({});
    expect((await loadAppliedSignatures('')).size).toBe(0);

    fakeKeyValueStore.failWith(new Error('disk full'));
    await expect(recordAppliedSignature('P1', 'D1/a')).resolves.toBeUndefined();
    await expect(clearAppliedSignatures('P1')).resolves.toBeUndefined();
    expect((await loadAppliedSignatures('P1')).size).toBe(0);
    fakeKeyValueStore.failWith(null);
    await recordAppliedSignature('P1', 'D1/b');
    expect([...(await loadAppliedSignatures('P1'))]).toEqual(['D1/b']);
  });

  it('keeps packages apart', async () => {
    await Promise.all([recordAppliedSignature('P1', 'D1/a'), recordAppliedSignature('P2', 'D1/a')]);
    await clearAppliedSignatures('P2');
    expect([...(await loadAppliedSignatures('P1'))]).toEqual(['D1/a']);
    expect((await loadAppliedSignatures('P2')).size).toBe(0);
  });
});
