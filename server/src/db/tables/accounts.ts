/*
 * Row types for shops, their employees, sessions and push devices, the last three pointing at
 * their shop through `shop_id`; they only type queries, so a column changed here needs a migration
 * too.
 */
import type { AddressColumns } from './common.ts';

/** A shop: its owner's account, profile and online store settings. */
export interface UsersTable extends AddressColumns {
  id: string;
  email: string;
  email_key: string;
  senha_hash: string;
  nome: string;
  nome_empresa: string;
  celular: string;
  telefone_adicional: string;
  doc: string;
  rg: string;
  /**
   * A key in `pictures`, as is `banner_key`; both are indexed for the sweep's check before it
   * removes a picture.
   */
  foto_key: string | null;
  banner_key: string | null;
  slug: string | null;
  slug_key: string | null;
  config_json: string | null;
  created_at: number;
  updated_at: number;
}

export interface EmployeesTable {
  id: string;
  shop_id: string;
  nome: string;
  email: string;
  email_key: string;
  senha_hash: string;
  /**
   * 0 or 1, as both engines hold booleans.
   */
  admin: number;
  created_at: number;
  updated_at: number;
}

export interface SessionsTable {
  token_hash: string;
  shop_id: string;
  employee_id: string | null;
  created_at: number;
  last_seen_at: number;
}

export interface PushDevicesTable {
  shop_id: string;
  player_id: string;
  created_at: number;
}
