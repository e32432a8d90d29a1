import type { BrowserContext } from 'playwright-core';
import type { Addresses } from './harness.ts';

export interface Owner {
  email: string;
  senha: string;
  nome: string;
  nome_empresa: string;
}

let seq = 0;

/** A valid CPF built from nine digits. */
export function cpf(base: string): string {
  const d = base.split('').map(Number);
  const check = (len: number) => {
    let sum = 0;
    for (let i = 0; i < len; i++) sum += d[i] * (len + 1 - i);
    const r = 11 - (sum % 11);
    return r >= 10 ? 0 : r;
  };
  d.push(check(9));
  d.push(check(10));
  return d.join('');
}

/** Signs up an owner through the API, as the sign-up form would. */
export async function registerOwner(addr: Addresses, overrides: Partial<Owner> = {}): Promise<Owner> {
  seq++;
  const owner: Owner = {
    email: `dono${seq}.${Date.now()}@loja.com.br`,
    senha: 'segredo123',
    nome: 'Maria Souza',
    nome_empresa: 'Mercadinho da Maria',
    ...overrides,
  };
  const form = new FormData();
  const fields: Record<string, string> = {
    nome: owner.nome,
    nome_empresa: owner.nome_empresa,
    email: owner.email,
    senha: owner.senha,
    celular: '11987654321',
    telefone_adicional: '',
    doc: cpf('111444777'),
    rg: '',
    tipo: 'Pessoa Física',
    endereco: 'Rua das Flores',
    numero: '100',
    bairro: 'Centro',
    cidade: 'São Paulo',
    estado: 'SP',
    cep: '01000-000',
  };
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  const res = await fetch(`${addr.api}/auth/register`, { method: 'POST', body: form });
  if (res.status !== 200) throw new Error(`sign-up failed: ${res.status} ${await res.text()}`);
  return owner;
}

/** What the app keeps on the device after a login, to start a page already logged in. */
export interface Session {
  token: string;
  user: Record<string, unknown>;
  /** Set for employee logins; `admin` then says whether the employee has administrator access. */
  employee?: { admin: boolean };
}

/** Logs in through the API, as the owner or as an employee, and returns what the login screen would store. */
export async function apiLogin(
  addr: Addresses,
  email: string,
  senha: string,
  { employee = false }: { employee?: boolean } = {},
): Promise<Session> {
  const res = await fetch(`${addr.api}/auth/${employee ? 'employee_login' : 'login'}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, senha }),
  });
  if (res.status !== 200) throw new Error(`login failed: ${res.status} ${await res.text()}`);
  const body = (await res.json()) as { token: string; user: Record<string, unknown>; admin: boolean };
  return { token: body.token, user: body.user, employee: employee ? { admin: body.admin } : undefined };
}

/** A client's fields as the client form sends them; only `nome` and `doc` are required. */
export type ClientFields = Partial<
  Record<
    | 'nome'
    | 'email'
    | 'telefone'
    | 'doc'
    | 'codigo'
    | 'data_nascimento'
    | 'tipo'
    | 'endereco'
    | 'numero'
    | 'bairro'
    | 'cidade'
    | 'estado'
    | 'cep',
    string
  >
>;

/** Registers a client through the API, the way the client form does (a multipart form). */
export async function createClient(addr: Addresses, token: string, fields: ClientFields): Promise<{ _id: string }> {
  const form = new FormData();
  for (const [k, v] of Object.entries({ tipo: 'Pessoa Física', ...fields })) form.append(k, v ?? '');
  const res = await fetch(`${addr.api}/clientes`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  if (res.status !== 200) throw new Error(`client not created: ${res.status} ${await res.text()}`);
  const body = (await res.json()) as { cliente: { _id: string } };
  return body.cliente;
}

/** One page of a paged list endpoint (`clientes`, `fornecedores`, ...), as the backend orders it. */
export async function listPage<T = Record<string, string>>(
  addr: Addresses,
  token: string,
  kind: string,
  page = 1,
): Promise<{ docs: T[]; pages: number }> {
  const res = await fetch(`${addr.api}/${kind}?page=${page}`, { headers: { Authorization: `Bearer ${token}` } });
  if (res.status !== 200) throw new Error(`${kind} page ${page}: ${res.status} ${await res.text()}`);
  return ((await res.json()) as Record<string, { docs: T[]; pages: number }>)[kind];
}

/**
 * Starts every page of the context with the session already on the device, as the login screen
 * leaves it: the token, the user record and, for employees, the two employee flags.
 */
export async function storeSession(context: BrowserContext, session: Session): Promise<void> {
  await context.addInitScript((s: Session) => {
    localStorage.setItem('@merkantoApp:token', s.token);
    localStorage.setItem('@merkantoApp:user', JSON.stringify(s.user));
    if (s.employee) localStorage.setItem('@merkantoApp:employee', 'true');
    else localStorage.removeItem('@merkantoApp:employee');
    if (s.employee?.admin) localStorage.setItem('@merkantoApp:employee_admin', 'true');
    else localStorage.removeItem('@merkantoApp:employee_admin');
  }, session);
}

/** The online store's settings, as the store settings screen sends them. */
export interface StoreSettings {
  slug: string;
  titulo_banner: string;
  descricao_banner: string;
  accent_color: string;
  texto_botao: string;
  pagina_contato: boolean;
}

/** Saves the online store's settings through the API (a multipart form, like the settings screen's). */
export async function saveStoreSettings(addr: Addresses, token: string, s: StoreSettings): Promise<void> {
  const form = new FormData();
  for (const [k, v] of Object.entries({ ...s, acao_botao: 'whatsapp', pagina_contato: String(s.pagina_contato) }))
    form.append(k, v);
  const res = await fetch(`${addr.api}/user/config`, {
    method: 'PUT',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  if (res.status !== 200) throw new Error(`store settings not saved: ${res.status} ${await res.text()}`);
}
