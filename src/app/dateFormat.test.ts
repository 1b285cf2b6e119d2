import { formatDate2, formatDate3, formatDate3OrText, formatTime } from './dateFormat';

// Dates are built in local time, so the cases hold in any time zone.
describe('date formats', () => {
  it.each([
    ['5 March 2024 09:07', new Date(2024, 2, 5, 9, 7), '05/03/2024', '9:07', '05/03/2024 09:07'],
    ['just after midnight', new Date(2024, 0, 1, 0, 5), '01/01/2024', '0:05', '01/01/2024 00:05'],
    [
      'last minute of the year',
      new Date(2023, 11, 31, 23, 59),
      '31/12/2023',
      '23:59',
      '31/12/2023 23:59',
    ],
    ['a leap day at noon', new Date(2024, 1, 29, 12, 0), '29/02/2024', '12:00', '29/02/2024 12:00'],
    [
      'seconds are dropped',
      new Date(2024, 9, 10, 8, 30, 59),
      '10/10/2024',
      '8:30',
      '10/10/2024 08:30',
    ],
  ])('%s', (_label, date, date2, time, date3) => {
    expect([formatDate2(date), formatTime(date), formatDate3(date)]).toEqual([date2, time, date3]);
  });

  it('reads epoch milliseconds and date texts in local time too', () => {
    const date = new Date(2024, 2, 5, 9, 7);
    expect(formatDate3(date.getTime())).toBe('05/03/2024 09:07');
    expect(formatDate3(String(date.getTime()))).toBe('05/03/2024 09:07');
    expect(formatDate3('2024-03-05T09:07:00')).toBe('05/03/2024 09:07');
  });

  it.each(['not a date', Number.NaN, ''])('shows nothing for the unreadable date %j', value => {
    expect([formatDate2(value), formatTime(value), formatDate3(value)]).toEqual(['', '', '']);
  });

  it.each([
    ['an ISO time', new Date(2027, 0, 1, 14, 38, 26).toISOString(), '01/01/2027 14:38'],
    ['a text that is no date', 'soon', 'soon'],
    ['nothing', '', ''],
  ])('formatDate3OrText shows %s as %j', (_label, value, shown) => {
    expect(formatDate3OrText(value)).toBe(shown);
  });
});
