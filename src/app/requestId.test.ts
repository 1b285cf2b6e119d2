import { fakeRandom } from '../platform/random.fake';
import type { RandomSource } from '../platform/random';
import { makeRequestId } from './requestId';

const ID_PATTERN = /^[a-z0-9]{32}$/;
const ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';

function scriptedSource(
  batches: (Uint8Array | null | Error)[],
  plain: number[] = [],
): RandomSource {
  return {
    secureBytes: jest.fn(() => {
      const next = batches.shift() ?? null;
      if (next instanceof Error) throw next;
      return next;
    }),
    plain: jest.fn(() => plain.shift() ?? 0),
  };
}

afterEach(() => fakeRandom.reset());

describe('makeRequestId', () => {
  it('draws from the secure source by default: 32 lower-case letters and digits', () => {
    const ids = new Set(Array.from({ length: 50 }, () => makeRequestId()));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(ID_PATTERN);
  });

  it('maps bytes below 252 onto the alphabet and skips the rest, so no character is favoured', () => {
    // 252 to 255 would make "a" to "d" likelier if taken modulo 36.
    const first = Uint8Array.from([252, 253, 254, 255, 0, 35, 36, 251, ...Array(56).fill(1)]);
    const source = scriptedSource([first]);
    const id = makeRequestId(source);
    expect(id.slice(0, 4)).toBe('a9a9');
    expect(id).toBe('a9a9' + 'b'.repeat(28));
    expect(source.plain).not.toHaveBeenCalled();
  });

  it('asks for more bytes when too many were skipped', () => {
    const skipped = new Uint8Array(64).fill(255);
    const some = Uint8Array.from({ length: 64 }, (_, i) => (i < 10 ? i : 255));
    const rest = new Uint8Array(64).fill(2);
    const id = makeRequestId(scriptedSource([skipped, some, rest]));
    expect(id).toBe(ALPHABET.slice(0, 10) + 'c'.repeat(22));
  });

  it.each([
    ['the platform has no secure source', [null]],
    ['the secure source fails', [new Error('no entropy')]],
    ['the secure source answers no bytes', [new Uint8Array(0)]],
  ])('falls back to the plain source when %s', (_label, batches) => {
    const plain = [0, 0.999999, 26 / 36, ...Array(29).fill(0.5)];
    const id = makeRequestId(scriptedSource(batches, plain));
    expect(id).toBe('a90' + 's'.repeat(29));
  });

  it('keeps a plain draw that is out of range inside the alphabet', () => {
    const id = makeRequestId(scriptedSource([null], [1, -0.2, ...Array(30).fill(0)]));
    expect(id).toBe('9a' + 'a'.repeat(30));
  });

  it('uses the platform fake when the secure source is taken away', () => {
    fakeRandom.setSecureAvailable(false);
    fakeRandom.queuePlain(...Array(32).fill(1 / 36));
    expect(makeRequestId()).toBe('b'.repeat(32));
  });
});
