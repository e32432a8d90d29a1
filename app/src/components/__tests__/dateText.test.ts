/*
 * Checks which typed dates count as whole: two-digit day and month, four-digit year, no trailing
 * space, and a day the calendar has, such as 29/02 in 2024 but not in 2025.
 */
import { isDateText } from '../DateInput.types';

describe('a typed date', () => {
  test.each([
    ['03/01/2027', true],
    ['29/02/2024', true],
    ['29/02/2025', false],
    ['31/04/2026', false],
    ['00/01/2026', false],
    ['3/1/2027', false],
    ['03/01/27', false],
    ['03/01/2027 ', false],
  ])('%s is a whole, real date: %p', (text, whole) => {
    expect(isDateText(text)).toBe(whole);
  });
});
