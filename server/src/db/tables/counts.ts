/**
 * How many rows each shop has in the tables whose lists are paged, kept by triggers on those
 * tables (migration 005), so a page's page count does not walk the shop's whole history.
 */
export interface ShopCountsTable {
  shop_id: string;
  /** One of the paged tables: clients, suppliers, sales, orders. */
  table_name: string;
  n: number;
}
