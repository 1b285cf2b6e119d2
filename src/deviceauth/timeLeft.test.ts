/*
 * Runs the tone and both labels of one seconds value through a single table, so the three are
 * checked to agree on when a request has expired. The values are loosely typed on purpose, since
 * they arrive unchecked from the service.
 */
import { rowTimeLabel, timeLeftLabel, timeTone } from './timeLeft';

describe('the time left of a request, as the service sends it', () => {
  // At 60 the tone is already danger, as only more than 60 waits. Plain coercion would turn [300]
  // into 300 and throw on the record with both methods; here each counts as none left.
  it.each<[string, unknown, string, string, string]>([
    ['two minutes', 125, 'wait', '2:05', '2:05 left'],
    ['the danger edge', 60, 'danger', '1:00', '1:00 left'],
    ['decimal text', '61', 'wait', '1:01', '1:01 left'],
    ['none left', 0, 'danger', 'expired', 'expired'],
    ['a negative count', -4, 'danger', 'expired', 'expired'],
    ['missing', undefined, 'danger', 'expired', 'expired'],
    ['a record with its own "valueOf"', { valueOf: 300 }, 'danger', 'expired', 'expired'],
    [
      'a record with "toString" and "valueOf"',
      { toString: 1, valueOf: 2 },
      'danger',
      'expired',
      'expired',
    ],
    ['a list', [300], 'danger', 'expired', 'expired'],
    ['a text that is no number', 'soon', 'danger', 'expired', 'expired'],
  ])('%s', (_name, seconds, tone, label, rowLabel) => {
    expect(timeTone(seconds)).toBe(tone);
    expect(timeLeftLabel(seconds)).toBe(label);
    expect(rowTimeLabel(seconds)).toBe(rowLabel);
  });
});
