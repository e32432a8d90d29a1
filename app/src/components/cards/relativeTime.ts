import { formatRelative } from 'date-fns/formatRelative';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';
import { ptBR } from 'date-fns/locale/pt-BR';

/**
 * Tells an ISO 8601 date-time against `now` in Brazilian Portuguese: "hoje às 14:30",
 * "ontem às 09:05", the weekday within the past week, else the date. A missing or unreadable
 * date gives an empty text rather than throwing while a list is drawn.
 */
export function relativeTime(iso: string | null | undefined, now: Date = new Date()): string {
  if (!iso) return '';
  const date = parseISO(iso);
  if (!isValid(date)) return '';
  return formatRelative(date, now, { locale: ptBR });
}
