/** A JSON value as the backend sends it. */
export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };

/** A JSON record as the backend sends it. */
export type JsonRecord = { [key: string]: Json };

/** The status and body of an answer from the backend. */
export interface ApiResponse<T = JsonRecord> {
  status: number;
  data: T;
  /** Set when the backend could not be reached and this is the answer the device kept last time. */
  guardado?: boolean;
}

/**
 * What a request yields when it got no usable answer: no network, a host out of reach, or
 * (for reads) a status outside 2xx. Carries neither status nor data, so `result.status === 200`
 * stays the one test callers need.
 */
export interface NoAnswer {
  status?: undefined;
  data?: undefined;
}

/** The outcome of a request that callers read as a value; requests never throw. */
export type ApiResult<T = JsonRecord> = ApiResponse<T> | NoAnswer;

/** Every refusal of the backend carries a Portuguese message meant for the user. */
export interface Refusal {
  error?: string;
}

/** A record answer: the fields of a success, or the `error` of a refusal. */
export type Answer<T> = T & Refusal;

/** A stored picture, addressed by URL. */
export interface Picture {
  url?: string;
}

export type TipoPessoa = 'Pessoa Física' | 'Pessoa Jurídica';

/** The online store settings kept on the user record. */
export interface StoreConfig {
  titulo_banner?: string;
  descricao_banner?: string;
  accent_color?: string;
  texto_botao?: string;
  acao_botao?: string;
  pagina_contato?: boolean;
  /** The PIX key the shop receives on, its kind, and the receiver's name and city; empty for none. */
  pix_tipo?: string;
  pix_chave?: string;
  pix_nome?: string;
  pix_cidade?: string;
}

/** The shop owner's account, as login and the session check return it and the device keeps it. */
export interface User {
  _id: string;
  nome: string;
  nome_empresa: string;
  email: string;
  foto?: Picture;
  doc: string;
  rg?: string;
  celular: string;
  telefone_adicional?: string;
  tipo: TipoPessoa | string;
  endereco: string;
  numero: string;
  bairro?: string;
  cidade: string;
  estado: string;
  cep: string;
  slug?: string;
  config?: StoreConfig;
  banner?: Picture;
}

/** A geographic point; longitude comes first. */
export interface Point {
  type: 'Point';
  coordinates: [number, number];
}

/** The answer of the owner and employee logins. */
export interface LoginAnswer {
  token: string;
  user: User;
  admin: boolean;
}

/** The answer of the session check. */
export interface LoggedAnswer {
  user: User;
  /** Who holds the session: an employee, and whether with administrator access. */
  funcionario?: boolean;
  admin?: boolean;
}

/**
 * The session check told apart: the backend accepted the token, refused it (the session ended),
 * or could not say (no answer, or a server failure). Only a refusal ends a session.
 */
export type Sessao =
  | { estado: 'ativa'; user: User; funcionario: boolean; admin: boolean }
  | { estado: 'encerrada' }
  | { estado: 'sem_conexao' };

/** What the reverse geocoding answers; sign-up reads only the address parts. */
export interface AddressAnswer {
  address?: {
    road?: string;
    city?: string;
    town?: string;
    state?: string;
    postcode?: string;
    suburb?: string;
    [key: string]: string | undefined;
  };
  display_name?: string;
}

/** The answer of the push registration. */
export interface PushAnswer {
  tipo?: string;
  info?: string;
}

/** An employee login of the shop, as the employees screens read it. */
export interface Funcionario {
  _id: string;
  nome: string;
  email: string;
  admin: boolean;
}

/** One page of a paged list: the records of the page and how many pages there are. */
export interface Page<T> {
  docs: T[];
  pages: number;
}

/** The address and document fields that clients and suppliers share. */
export interface Contato {
  _id: string;
  nome: string;
  email: string;
  /** Digits only. */
  telefone: string;
  /** CPF or CNPJ by `tipo`, digits only. */
  doc: string;
  tipo: TipoPessoa | string;
  endereco: string;
  numero: string;
  bairro: string;
  cidade: string;
  estado: string;
  /** As typed, with the mask's hyphen. */
  cep: string;
  created_at?: string;
}

export type Fornecedor = Contato;

export interface Cliente extends Contato {
  codigo?: string;
  /** Year-month-day, or "" when not given. */
  data_nascimento?: string;
}

export interface Categoria {
  _id: string;
  titulo: string;
  descricao: string;
  created_at?: string;
}

export interface Atributo {
  _id: string;
  nome: string;
  valor: string;
  created_at?: string;
}

export type TipoItem = 'Produto' | 'Serviço';

/** A catalogue item, product or service. Money in whole cents. */
export interface Produto {
  _id: string;
  tipo: TipoItem | string;
  nome: string;
  preco: number;
  /** Absent for employees, who may not see costs. */
  preco_custo?: number;
  descricao: string;
  marca?: string;
  codigo_interno?: string;
  codigo_barras?: string;
  estoque?: number;
  /** Absent when the product has no minimum. */
  estoque_minimo?: number;
  mostrar_loja?: boolean;
  observacao?: string;
  categoria?: Categoria;
  images: Picture[];
  fornecedores: Pick<Fornecedor, '_id' | 'nome'>[];
  atributos: Pick<Atributo, '_id' | 'nome' | 'valor'>[];
  created_at?: string;
}

/** A line of a stored sale or store order: the product as it was sold. Money in whole cents. */
export interface ItemVenda {
  _id: string;
  nome: string;
  preco: number;
  preco_custo?: number;
  qtd: number;
  observacao: string;
  tipo?: string;
  images: Picture[];
}

/** A registered sale. Money in whole cents. */
export interface Venda {
  _id: string;
  identificador: string;
  numero: string;
  cliente: Cliente;
  produtos: ItemVenda[];
  subtotal: number;
  desconto: number;
  total: number;
  valor_pago: number;
  pagamento: string;
  status: string;
  observacao: string;
  created_at: string;
  /** Only for a sale registered on the device and not yet stored by the backend. */
  outbox?: { state: 'pending' | 'refused'; error?: string };
}

/** An order placed in the online store, waiting to be accepted as a sale. */
export interface Pedido {
  _id: string;
  identificador: string;
  /** The buyer's name. */
  nome: string;
  cliente: Cliente;
  produtos: ItemVenda[];
  total: number;
  observacao: string;
  created_at: string;
}

/** The figures of the sales of a period, in whole cents, and the shop's counts. */
export interface Faturamento {
  vendas?: Venda[];
  total_bruto?: number;
  total_lucro?: number;
  valor_recebido?: number;
  lucro_produto?: number;
  lucro_servico?: number;
  qtd_produtos?: number;
  qtd_servicos?: number;
  total_produtos?: number;
  total_clientes?: number;
  total_vendas?: number;
  /** Pending store orders; may be absent, which reads as none. */
  total_pedidos?: number;
  /** Products at or below their minimum stock. */
  estoque_baixo?: number;
}

/** The report without its sales: what the dashboard reads. */
export type Resumo = Omit<Faturamento, 'vendas'>;
