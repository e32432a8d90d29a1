const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

const clientProps = {
  nome: text(200),
  email: text(254),
  telefone: text(40),
  doc: text(40),
  tipo: text(40),
  endereco: text(300),
  numero: text(40),
  bairro: text(200),
  cidade: text(200),
  estado: text(100),
  cep: text(20),
} as const;

export const clientBody = {
  type: 'object',
  properties: { ...clientProps, codigo: text(100), data_nascimento: text(20) },
} as const;

export const clientUpdateBody = { type: 'object', properties: { _id: text(100), ...clientProps } } as const;

export const clientRecord = {
  type: 'object',
  properties: {
    _id: { type: 'string' },
    nome: { type: 'string' },
    email: { type: 'string' },
    telefone: { type: 'string' },
    doc: { type: 'string' },
    codigo: { type: 'string' },
    data_nascimento: { type: 'string' },
    tipo: { type: 'string' },
    endereco: { type: 'string' },
    numero: { type: 'string' },
    bairro: { type: 'string' },
    cidade: { type: 'string' },
    estado: { type: 'string' },
    cep: { type: 'string' },
    created_at: { type: 'string' },
  },
} as const;

// The page is not typed here: a bad one reads as page 1 instead of a refusal.
export const pageQuery = {
  type: 'object',
  properties: { page: { description: 'página, a partir de 1' } },
} as const;

export const clientPage = {
  type: 'object',
  properties: {
    clientes: {
      type: 'object',
      properties: { docs: { type: 'array', items: clientRecord }, pages: { type: 'integer' } },
    },
  },
} as const;

export const clientList = {
  type: 'object',
  properties: { clientes: { type: 'array', items: clientRecord } },
} as const;

export const clientAnswer = {
  type: 'object',
  properties: { message: { type: 'string' }, cliente: clientRecord },
} as const;

export const clientDeleteQuery = { type: 'object', properties: { clienteId: text(100) } } as const;

export const messageAnswer = { type: 'object', properties: { message: { type: 'string' } } } as const;
