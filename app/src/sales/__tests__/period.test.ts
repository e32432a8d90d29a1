/*
 * Checks how a moment or a typed day becomes the start and end texts of a billing query. Each
 * function has its own form: day/month/year for the card, ISO-like text without a zone for the
 * report, and the long date text for the month.
 */
import { currentMonth, cardPeriod, reportPeriod } from '../dashboard/period';

describe('the two date forms of the billing period', () => {
  // The end is the day three hours ahead, the start one month before the unshifted day: 22:00 on
  // 31 January ends on 01/02 but starts on 31/12. A day the earlier month lacks becomes its last,
  // so 30 March gives 28/02.
  test.each([
    ['22:00 on 31 January', new Date(2027, 0, 31, 22, 0), '31/12/2026', '01/02/2027'],
    ['noon on 15 May', new Date(2026, 4, 15, 12, 0), '15/04/2026', '15/05/2026'],
    ['30 March, a month back has no 30th', new Date(2026, 2, 30, 9, 0), '28/02/2026', '30/03/2026'],
    ['21:00 exactly: three hours later is midnight', new Date(2026, 5, 10, 21, 0), '10/05/2026', '11/06/2026'],
  ])('the dashboard card at %s', (_when, now, start, end) => {
    expect(cardPeriod(now)).toEqual({ start, end });
  });

  test('the report sends whole days, the start from midnight and the end to its last second', () => {
    expect(reportPeriod('17/12/2024', '05/01/2025')).toEqual({
      start: '2024-12-17T00:00:00',
      end: '2025-01-05T23:59:59',
    });
    // A start after the end goes as it is: the app does not order the dates.
    expect(reportPeriod('31/01/2025', '01/01/2025')).toEqual({
      start: '2025-01-31T00:00:00',
      end: '2025-01-01T23:59:59',
    });
  });

  test('a field that names no day sends nothing the backend could read as a date', () => {
    expect(reportPeriod('', '31/02/2025')).toEqual({ start: '', end: '' });
  });

  test("the dashboard's month runs from the first to the last second of the local month, in the long date text", () => {
    const { start, end } = currentMonth(new Date(2028, 1, 17, 15, 30));
    // The pattern accepts any offset, so the test passes in whichever time zone it runs.
    expect(start).toMatch(/^Tue Feb 01 2028 00:00:00 GMT[+-]\d{4}/);
    expect(end).toMatch(/^Tue Feb 29 2028 23:59:59 GMT[+-]\d{4}/);
    expect(new Date(start).getTime()).toBe(new Date(2028, 1, 1).getTime());
  });
});
