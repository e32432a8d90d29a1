/*
 * Checks the wording `relativeTime` gives for a date against a fixed `now`, so results don't move
 * with the clock. Local dates go through `toISOString`, are parsed back to the same instant and
 * are printed in local time.
 */
import { relativeTime } from '../relativeTime';

// Built from local parts so the wording does not depend on the machine's time zone.
const at = (day: number, hour: number, minute = 0) => new Date(2024, 4, day, hour, minute);
// Wednesday, 15 May 2024, noon.
const now = at(15, 12);

describe('relativeTime', () => {
  it.each([
    ['earlier the same day', at(15, 9, 30), 'hoje às 09:30'],
    ['the day before', at(14, 20, 5), 'ontem às 20:05'],
    ['within the past week', at(12, 8), 'último domingo às 08:00'],
    ['within the past week, feminine weekday', at(9, 8), 'última quinta-feira às 08:00'],
    ['more than a week ago', at(5, 8), '05/05/2024'],
  ])('%s', (_case, created, text) => {
    expect(relativeTime(created.toISOString(), now)).toBe(text);
  });

  // At 00:30, 23:50 is only 40 minutes old yet already "ontem".
  it('goes by calendar days, not by 24-hour spans', () => {
    const justAfterMidnight = at(15, 0, 30);
    expect(relativeTime(at(14, 23, 50).toISOString(), justAfterMidnight)).toBe('ontem às 23:50');
    expect(relativeTime(at(15, 0, 10).toISOString(), justAfterMidnight)).toBe('hoje às 00:10');
  });

  // The first three stop at the empty check, the others at `isValid`.
  it.each([undefined, null, '', 'amanhã', '2024-13-45T99:00:00Z'])('gives an empty text for %p', (value) => {
    expect(relativeTime(value, now)).toBe('');
  });
});
