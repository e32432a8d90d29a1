import { addHours } from 'date-fns/addHours';
import { endOfMonth } from 'date-fns/endOfMonth';
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parse } from 'date-fns/parse';
import { startOfMonth } from 'date-fns/startOfMonth';
import { subMonths } from 'date-fns/subMonths';

import { DATE_PATTERN } from '#/components/DateInput.types';
import Utils from '#/core/Utils';

export interface Period {
  start: string;
  end: string;
}

/**
 * The dashboard's month, first to last instant in local time, in the platform's own long text
 * of a date ("Sun Mar 01 2026 00:00:00 GMT-0300 (...)"), which the backend reads with its offset.
 */
export function currentMonth(now: Date = new Date()): Period {
  return { start: String(startOfMonth(now)), end: String(endOfMonth(now)) };
}

/**
 * What the dashboard's "FATURAMENTO" card opens the report with: from this date a month ago to
 * the date three hours ahead, so late in the evening the report already takes in tomorrow.
 */
export function cardPeriod(now: Date = new Date()): Period {
  return { start: format(subMonths(now, 1), DATE_PATTERN), end: format(addHours(now, 3), DATE_PATTERN) };
}

/** "17/12/2024" → "2024-12-17T" + the time given; a text that names no day gives "", which the backend refuses. */
function diaComHora(text: string, hora: string): string {
  const day = parse(Utils.mascaraData(text), 'yyyy-MM-dd', new Date());
  return isValid(day) ? format(day, `yyyy-MM-dd'T'${hora}`) : '';
}

/** The report's period as the backend takes it: whole days, the start from midnight, the end to its last second. */
export function reportPeriod(start: string, end: string): Period {
  return { start: diaComHora(start, '00:00:00'), end: diaComHora(end, '23:59:59') };
}
