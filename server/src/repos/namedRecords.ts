/**
 * What the routes of a shop's simple named records (categories, attributes) need from their
 * repo: two texts a record, a whole list by name, changes and removals by id.
 */
export type NamedRow<F extends string> = Record<F, string> & {
  id: string;
  shop_id: string;
  created_at: number;
  updated_at: number;
};

/** A removal refused while other records use the one removed, or nothing to remove. */
export type Removal = 'deleted' | 'missing' | 'in_use';

export interface NamedRecordsRepo<F extends string, R> {
  insert(row: NamedRow<F>): Promise<void>;
  byIdForShop(shopId: string, id: string): Promise<NamedRow<F> | undefined>;
  /** False when the shop has no such record. */
  update(shopId: string, id: string, fields: Record<F, string>, now: number): Promise<boolean>;
  delete(shopId: string, id: string): Promise<Removal>;
  /** The shop's records as answers carry them, alphabetically. */
  all(shopId: string): Promise<R[]>;
}
