/** A JSON value as the backend sends it. */
export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };

/** A JSON record as the backend sends it. */
export type JsonRecord = { [key: string]: Json };

/** The status and body of an answer from the backend. */
export interface ApiResponse<T = JsonRecord> {
  status: number;
  data: T;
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
}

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
