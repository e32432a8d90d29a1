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
