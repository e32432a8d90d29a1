const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

const supplierProps = {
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

export const supplierBody = { type: 'object', properties: supplierProps } as const;

export const supplierUpdateBody = { type: 'object', properties: { _id: text(100), ...supplierProps } } as const;

export const supplierRecord = {
  type: 'object',
  properties: {
    _id: { type: 'string' },
    nome: { type: 'string' },
    email: { type: 'string' },
    telefone: { type: 'string' },
    doc: { type: 'string' },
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

export const supplierPage = {
  type: 'object',
  properties: {
    fornecedores: {
      type: 'object',
      properties: { docs: { type: 'array', items: supplierRecord }, pages: { type: 'integer' } },
    },
  },
} as const;

export const supplierList = {
  type: 'object',
  properties: { fornecedores: { type: 'array', items: supplierRecord } },
} as const;

export const supplierAnswer = {
  type: 'object',
  properties: { message: { type: 'string' }, fornecedor: supplierRecord },
} as const;

export const supplierDeleteQuery = {
  type: 'object',
  properties: { fornecedorId: text(100) },
} as const;

export const messageAnswer = { type: 'object', properties: { message: { type: 'string' } } } as const;
