/*
 * Follows a notifications reply from its envelope through the parsed page to the unread number and
 * its badge text. The stages are meant to be chained: unwrapping gives null when there is no
 * usable body, and both the page and the unread readers accept that null and answer null. Inside a
 * page, unreadable members fall back to empty text, 0 or false instead of losing the entry. The
 * last test runs the whole chain on random replies.
 */
import fc from 'fast-check';
import {
  badgeLabel,
  parseNotificationPage,
  readUnreadCount,
  unwrapNotificationBody,
} from './notifications';

describe('unwrapNotificationBody', () => {
  // When both spellings are present, "Response Body" wins. The certificate reader prefers
  // `responseBody`, so the two unwrapping rules cannot be swapped for one another.
  test.each<[string, unknown, unknown]>([
    ['Response Body text', { 'Response Body': '{"a":1}' }, { a: 1 }],
    ['responseBody record', { responseBody: { a: 1 } }, { a: 1 }],
    ['Response Body wins', { 'Response Body': { a: 1 }, responseBody: { a: 2 } }, { a: 1 }],
    ['blank text', { responseBody: '  ' }, null],
    ['broken text', { responseBody: '{"a"' }, null],
    ['a list', { responseBody: '[1]' }, null],
    ['no body', { Code: '200' }, null],
    ['no reply', undefined, null],
  ])('%s', (_name, reply, expected) => {
    expect(unwrapNotificationBody(reply)).toEqual(expected);
  });
});

describe('parseNotificationPage', () => {
  test('reads entries, drops non-records and counts kept ones when count is absent', () => {
    // Each entry mixes good and bad members. Ids are trimmed, and one holding a slash or a blank
    // becomes empty; a numeric `packageId` is dropped too, although a numeric `id` turns into
    // text. Only the lower-case text "true" counts as unread, so "TRUE" gives false. The null
    // entry disappears, which leaves a count of 3.
    const page = parseNotificationPage({
      notifications: [
        {
          id: 5,
          eventType: 'SIGN',
          title: null,
          message: 'Hi',
          packageId: ' pkg_1-A ',
          documentId: 'doc/1',
          createdTime: '1700000000000',
          unread: 'true',
        },
        null,
        { packageId: 123, documentId: 'a b', createdTime: 'soon', unread: 'TRUE' },
        { packageId: '', unread: true },
      ],
      unreadCount: '2',
    });
    expect(page).toEqual({
      notifications: [
        {
          id: '5',
          eventType: 'SIGN',
          title: '',
          message: 'Hi',
          packageId: 'pkg_1-A',
          documentId: '',
          createdTime: 1700000000000,
          unread: true,
        },
        {
          id: '',
          eventType: '',
          title: '',
          message: '',
          packageId: '',
          documentId: '',
          createdTime: 0,
          unread: false,
        },
        {
          id: '',
          eventType: '',
          title: '',
          message: '',
          packageId: '',
          documentId: '',
          createdTime: 0,
          unread: true,
        },
      ],
      count: 3,
      unreadCount: 2,
    });
  });

  // A readable `count` is kept even when it differs from the entries at hand: 40 stays 40 for a
  // single entry. Only an unreadable one falls back to the number of kept entries.
  test.each<[string, unknown, number]>([
    ['a numeric count', 40, 40],
    ['a count text', '12', 12],
    ['an unreadable count', 'many', 1],
  ])('count from %s', (_name, count, expected) => {
    expect(parseNotificationPage({ notifications: [{}], count })?.count).toBe(expected);
  });

  test.each([[{}], [{ notifications: 'x' }], [null], ['[]']])(
    'no page without a notifications list: %p',
    body => {
      expect(parseNotificationPage(body)).toBeNull();
    },
  );
});

// Null means that no number was given, which differs from 0. Leading digits are enough, so "3 new"
// gives 3, and negative values are raised to 0.
test.each<[unknown, number | null]>([
  [{ unreadCount: '7' }, 7],
  [{ unreadCount: 7 }, 7],
  [{ unreadCount: '-2' }, 0],
  [{ unreadCount: '3 new' }, 3],
  [{ unreadCount: 'x' }, null],
  [{ unreadCount: null }, null],
  [{}, null],
  [null, null],
])('readUnreadCount(%p)', (body, expected) => {
  expect(readUnreadCount(body)).toBe(expected);
});

// An empty label stands for zero, negative and unreadable counts alike; above 99 the text stops
// growing.
test.each<[unknown, string]>([
  [0, ''],
  [-1, ''],
  [1, '1'],
  [99, '99'],
  [100, '99+'],
  ['5', '5'],
  ['five', ''],
  [null, ''],
])('badgeLabel(%p)', (count, expected) => {
  expect(badgeLabel(count)).toBe(expected);
});

test('random replies never throw', () => {
  // Wholly random values seldom form a page, so the last generator builds a real list inside a
  // JSON text to reach the code that reads entries. Its `count` of "x" forces the fallback to the
  // kept entries.
  const replies = fc.oneof(
    fc.anything({ withNullPrototype: true }),
    fc.record({ 'Response Body': fc.oneof(fc.json(), fc.anything()) }),
    fc.record({
      responseBody: fc
        .array(
          fc.oneof(
            fc.anything(),
            fc.record({ packageId: fc.string(), createdTime: fc.anything() }),
          ),
        )
        .map(list => JSON.stringify({ notifications: list, count: 'x', unreadCount: list.length })),
    }),
  );
  fc.assert(
    fc.property(replies, reply => {
      const body = unwrapNotificationBody(reply);
      const page = parseNotificationPage(body);
      if (page) {
        for (const record of page.notifications) {
          // The optional group lets an empty id pass; otherwise only letters, digits, "_" and "-"
          // may remain.
          expect(record.packageId).toMatch(/^([A-Za-z0-9_-]+)?$/);
          expect(Number.isNaN(record.createdTime)).toBe(false);
        }
        expect(Number.isInteger(page.count)).toBe(true);
      }
      const unread = readUnreadCount(body);
      expect(unread === null || unread >= 0).toBe(true);
      // The raw reply is passed here, not a count, to show that the label is a text even for
      // records and lists.
      expect(typeof badgeLabel(reply)).toBe('string');
    }),
  );
});
