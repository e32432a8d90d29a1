// The sales repository, by concern: the record a row makes (sales/records.ts), storing and removing
// sales with their stock (sales/write.ts), and what the list and the report read (sales/report.ts).
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { saleReports } from './sales/report.ts';
import { saleWrites } from './sales/write.ts';

export {
  RECORD_COLUMNS,
  lineRecord,
  saleLines,
  saleRecord,
  saleRecordJson,
  soldTo,
  type RecordRow,
  type SaleRow,
} from './sales/records.ts';
export type { SaleChange } from './sales/write.ts';
export {
  SHEET_COLUMNS,
  type Period,
  type PeriodDay,
  type PeriodEdges,
  type PeriodFigures,
  type ReportFigures,
  type SaleStamp,
  type SheetRow,
  type ShopTotals,
} from './sales/report.ts';

export function salesRepo(db: Kysely<Database>) {
  return { ...saleWrites(db), ...saleReports(db) };
}
