/**
 * Columns shared by both engines. Booleans are 0/1 integers and instants are
 * milliseconds since the epoch, so SQLite and PostgreSQL read back the same values.
 */
export interface UsersTable {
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
  tipo: string;
  endereco: string;
  numero: string;
  bairro: string;
  cidade: string;
  estado: string;
  cep: string;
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

export interface Database {
  users: UsersTable;
  employees: EmployeesTable;
  sessions: SessionsTable;
  push_devices: PushDevicesTable;
}
