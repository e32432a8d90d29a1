// The catalogue's repository, by concern: reading (products/read.ts), writing with its links
// (products/write.ts), stock (products/stock.ts) and the views the answers embed (products/views.ts).
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { productReads } from './products/read.ts';
import { productStock } from './products/stock.ts';
import { productWrites } from './products/write.ts';

export type {
  ProductInput,
  ProductProblem,
  ProductRow,
  ProductView,
  SaleProduct,
  SaveResult,
  StockChange,
} from './products/types.ts';
export { stockMoved, stockPairs } from './products/stock.ts';

export function productsRepo(db: Kysely<Database>) {
  return { ...productReads(db), ...productWrites(db), ...productStock(db) };
}
