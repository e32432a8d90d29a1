// The records' shapes are the server's answers (@merkanto/contract). The app reads them a little
// more leniently: the fields left optional here are ones it copes without (answers kept on the
// device from an earlier version, records made on the device, cost prices hidden from employees).
import type {
  AttributeRecord,
  CashMovementRecord,
  ClosedTillRecord,
  OpenTillRecord,
  CategoryRecord,
  ClientRecord,
  EmployeeRecord,
  LineRecord,
  LoginAnswer as LoginRecord,
  OrderRecord,
  ProductRecord,
  PushAnswer,
  ReportAnswer,
  SaleRecord,
  StoreConfigRecord,
  SupplierRecord,
  TipoItem,
  TipoPessoa,
  UserRecord,
} from '@merkanto/contract';

export type { PushAnswer, TipoItem, TipoPessoa };

/** `T` with the fields `K` optional. */
type Lenient<T, K extends keyof T> = Omit<T, K> & Partial<Pick<T, K>>;

/** A stored picture, addressed by URL. */
export type Picture = Partial<UserRecord['foto']>;

/** The online store settings kept on the user record. */
export type StoreConfig = StoreConfigRecord;

/** The shop owner's account, as login and the session check return it and the device keeps it. */
export type User = Lenient<
  Omit<UserRecord, 'foto' | 'banner'>,
  'rg' | 'telefone_adicional' | 'bairro' | 'created_at'
> & { foto?: Picture; banner?: Picture };

/** The answer of the owner and employee logins. */
export type LoginAnswer = Omit<LoginRecord, 'user'> & { user: User };

/** The answer of the session check. */
export interface LoggedAnswer {
  user: User;
  /** Who holds the session: an employee, and whether with administrator access. */
  funcionario?: boolean;
  admin?: boolean;
}

/** An employee login of the shop, as the employees screens read it. */
export type Funcionario = Lenient<EmployeeRecord, 'created_at'>;

/** The address and document fields that clients and suppliers share. */
export type Contato = Lenient<SupplierRecord, 'created_at'>;
export type Fornecedor = Contato;
export type Cliente = Lenient<ClientRecord, 'codigo' | 'data_nascimento' | 'created_at'>;

export type Categoria = Lenient<CategoryRecord, 'created_at'>;
export type Atributo = Lenient<AttributeRecord, 'created_at'>;

/** A catalogue item, product or service. Money in whole cents. */
export type Produto = Lenient<
  Omit<ProductRecord, 'categoria' | 'images'>,
  'marca' | 'codigo_interno' | 'codigo_barras' | 'estoque' | 'mostrar_loja' | 'observacao' | 'created_at'
> & { categoria?: Categoria; images: Picture[] };

/** A line of a stored sale or store order: the product as it was sold. Money in whole cents. */
export type ItemVenda = Lenient<Omit<LineRecord, 'images'>, 'tipo'> & { images: Picture[] };

/** A registered sale. Money in whole cents. */
export type Venda = Omit<SaleRecord, 'cliente' | 'produtos'> & {
  cliente: Cliente;
  produtos: ItemVenda[];
  /** Only for a sale registered on the device and not yet stored by the backend. */
  outbox?: { state: 'pending' | 'refused'; error?: string };
};

/** An order placed in the online store, waiting to be accepted as a sale. */
export type Pedido = Omit<OrderRecord, 'cliente' | 'produtos'> & { cliente: Cliente; produtos: ItemVenda[] };

/** The figures of the sales of a period, in whole cents, and the shop's counts; any may be absent. */
export type Faturamento = Partial<Omit<ReportAnswer, 'vendas'>> & { vendas?: Venda[] };

/** The report without its sales: what the dashboard reads. */
export type Resumo = Omit<Faturamento, 'vendas'>;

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

/** A geographic point; longitude comes first. */
export interface Point {
  type: 'Point';
  coordinates: [number, number];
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

/** One page of a paged list: the records of the page and how many pages there are. */
export interface Page<T> {
  docs: T[];
  pages: number;
}

/** The shop's open till, as `GET /caixa` answers it (no expected cash for plain employees). */
export type Caixa = OpenTillRecord;
/** A closed till, with what was expected, counted and the difference. */
export type CaixaFechado = ClosedTillRecord;
export type MovimentoCaixa = CashMovementRecord;
export type TipoMovimento = 'sangria' | 'suprimento';
