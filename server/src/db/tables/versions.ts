/**
 * Per shop and topic, a number that moves on with every change to the rows behind the
 * answers the server keeps ready (migration 006).
 */
export interface ShopVersionsTable {
  shop_id: string;
  /** sales or catalogue. */
  topic: string;
  version: number;
}

declare module '../schema.ts' {
  interface Database {
    shop_versions: ShopVersionsTable;
  }
}
