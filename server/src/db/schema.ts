import type { EmployeesTable, PushDevicesTable, SessionsTable, UsersTable } from './tables/accounts.ts';
import type { AttributesTable } from './tables/attributes.ts';
import type { CategoriesTable } from './tables/categories.ts';
import type { ClientsTable } from './tables/clients.ts';
import type { ShopCountsTable } from './tables/counts.ts';
import type { SalesDaysTable } from './tables/days.ts';
import type { LimitCountersTable } from './tables/limits.ts';
import type { OrdersTable } from './tables/orders.ts';
import type { PicturesTable, SoldPicturesTable } from './tables/pictures.ts';
import type {
  ProductAttributesTable,
  ProductImagesTable,
  ProductSuppliersTable,
  ProductsTable,
} from './tables/products.ts';
import type { SalesTable } from './tables/sales.ts';
import type { SuppliersTable } from './tables/suppliers.ts';
import type { TillMovementsTable, TillsTable } from './tables/tills.ts';
import type { ShopVersionsTable } from './tables/versions.ts';

export type { EmployeesTable, PushDevicesTable, SessionsTable, UsersTable };

/**
 * Every table, as both engines hold it: booleans are 0/1 integers and instants are
 * milliseconds since the epoch, so SQLite and PostgreSQL read back the same values.
 * A table added by a migration is added here too.
 */
export interface Database {
  users: UsersTable;
  employees: EmployeesTable;
  sessions: SessionsTable;
  push_devices: PushDevicesTable;
  clients: ClientsTable;
  suppliers: SuppliersTable;
  categories: CategoriesTable;
  attributes: AttributesTable;
  products: ProductsTable;
  product_suppliers: ProductSuppliersTable;
  product_attributes: ProductAttributesTable;
  product_images: ProductImagesTable;
  sales: SalesTable;
  orders: OrdersTable;
  pictures: PicturesTable;
  limit_counters: LimitCountersTable;
  tills: TillsTable;
  till_movements: TillMovementsTable;
  // Kept by triggers on the tables above (migrations 005, 006, 008, 010).
  shop_counts: ShopCountsTable;
  shop_versions: ShopVersionsTable;
  sales_days: SalesDaysTable;
  sold_pictures: SoldPicturesTable;
}
