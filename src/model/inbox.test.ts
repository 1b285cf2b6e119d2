/*
 * Checks how the two status codes of a package row combine into one inbox bucket, and how the
 * buckets add up for the home tiles. Single rows are tested first, then deletion, then whole
 * lists, ending with random rows that tie the separate functions together. Deletion depends on the
 * package code alone: such a row is left out of the counts, yet it still gets a bucket when asked
 * for directly.
 */
import fc from 'fast-check';
import { bucketOf, countBuckets, homeTileCounts, isDeletedPackage } from './inbox';

describe('bucketOf', () => {
  // The member order in these row literals is part of the input, so sorting the keys would change
  // results. With package "1" first, signature "2" overrides it and gives "waiting"; the other way
  // round, package "1" has the last word and gives "need". Packages "0", "2" and "3" settle the
  // bucket whatever the signature says, and an unknown code such as "9" leaves the earlier label
  // standing.
  test.each<[string, Record<string, unknown>, string]>([
    [
      'package 2 is completed whatever the signature says',
      { package_status: '2', required_signature: '1' },
      'completed',
    ],
    ['package 3 is declined', { package_status: '3', required_signature: '1' }, 'declined'],
    ['package 0 is draft', { package_status: '0', required_signature: '3' }, 'draft'],
    ['1 then signature 1', { package_status: '1', required_signature: '1' }, 'need'],
    ['1 then signature 2', { package_status: '1', required_signature: '2' }, 'waiting'],
    ['1 then signature 4', { package_status: '1', required_signature: '4' }, 'waiting'],
    ['1 then signature 5', { package_status: '1', required_signature: '5' }, 'waiting'],
    ['1 then signature 3', { package_status: '1', required_signature: '3' }, 'completed'],
    ['1 then signature 0', { package_status: '1', required_signature: '0' }, 'draft'],
    ['1 then signature -1', { package_status: '1', required_signature: '-1' }, 'none'],
    ['1 without signature', { package_status: '1' }, 'need'],
    ['1 then unknown signature', { package_status: '1', required_signature: '9' }, 'need'],
    [
      'signature 2 before package 1: the later member wins',
      { required_signature: '2', package_status: '1' },
      'need',
    ],
    ['numbers behave like texts', { package_status: 1, required_signature: 2 }, 'waiting'],
    ['padded codes do not match', { package_status: ' 1', required_signature: '01' }, 'none'],
    ['neither member known', { package_status: 'X' }, 'none'],
    [
      'unknown package, signature alone',
      { package_status: '7', required_signature: '3' },
      'completed',
    ],
    ['deleted package alone', { package_status: '4' }, 'none'],
  ])('%s', (_name, row, expected) => {
    expect(bucketOf(row)).toBe(expected);
  });
});

// A signature code of "-1" does not delete a row, although it carries the same label as package
// code "-1".
test.each<[unknown, boolean]>([
  [{ package_status: '4' }, true],
  [{ package_status: -1 }, true],
  [{ required_signature: '-1' }, false],
  [{ package_status: '1' }, false],
  [{ package_status: '3' }, false],
  [{ package_status: '4', required_signature: '1' }, true],
  [{ required_signature: '1', package_status: '-1' }, true],
  [null, false],
])('isDeletedPackage(%p)', (row, expected) => {
  expect(isDeletedPackage(row)).toBe(expected);
});

test('countBuckets leaves deleted rows out and counts unknown ones under none', () => {
  const counts = countBuckets([
    { package_status: '1', required_signature: '1' },
    { package_status: 1, required_signature: 2 },
    { package_status: '4' },
    { package_status: '-1' },
    { package_status: '2' },
    { package_status: '3' },
    { package_status: '0' },
    {},
    'not a row',
  ]);
  // Nine rows go in and the two deleted ones drop out, leaving 7. The empty record and the bare
  // text still count, both under `none`.
  expect(counts).toEqual({
    all: 7,
    need: 1,
    waiting: 1,
    completed: 1,
    declined: 1,
    draft: 1,
    none: 2,
  });
  // Drafts and unknown rows have no tile, so the tiles add up to 4 here, not to `all`.
  expect(homeTileCounts(counts)).toEqual({ waitMe: 1, waitOthers: 1, completed: 1, declined: 1 });
});

test('random rows always land in one bucket and the counts add up', () => {
  fc.assert(
    fc.property(fc.array(fc.anything({ withNullPrototype: true })), rows => {
      const counts = countBuckets(rows);
      // `all` is a total, not a bucket, and must be taken out before summing or it would be
      // counted twice.
      const { all, ...buckets } = counts;
      expect(Object.values(buckets).reduce((a, b) => a + b, 0)).toBe(all);
      // Holds the skip rule in the count and the separate deletion check together: changing one
      // without the other fails here.
      expect(all).toBe(rows.filter(row => !isDeletedPackage(row)).length);
    }),
  );
});
