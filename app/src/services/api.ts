import Utils from '#/core/Utils';
import { devLog } from '#/core/log';
import { settings } from '#/core/settings';
import { Form } from './form';
import { toFormData } from './formData';
import { forgetKeptRecord, keepAnswer, readKeptAnswer } from './keptAnswers';
import type { ApiResponse, ApiResult, JsonRecord, NoAnswer } from './types';

export { Form } from './form';
export type { FilePart, FormValue } from './form';
export type { Answer, ApiResponse, ApiResult, NoAnswer, Refusal } from './types';

export type WriteMethod = 'POST' | 'PUT' | 'DELETE';
export type Method = 'GET' | WriteMethod;

/**
 * - `token`: read the token from device storage (it becomes the current token) and send it;
 * - `current`: send the current token as last read, without going to storage;
 * - `none`: no Authorization header at all.
 */
export type Auth = 'token' | 'current' | 'none';

/** A JSON record body, or a multipart form. */
export type Body = object | Form;

export interface RequestOptions {
  auth?: Auth;
  /** Another service's base address (the geocoding one); the backend's by default. */
  base?: string;
}

/** The token that an authenticated request last read from device storage, shared by every service. */
let currentToken: string | false = false;

function noAnswer(): NoAnswer {
  return {};
}

/** Status 200 exactly is what every screen treats as success. */
export function isSuccess<T>(result: ApiResult<T> | false): result is ApiResponse<T> {
  return result !== false && result.status === 200;
}

/** A status of 300 or more: the backend said no, and `data.error` says why. */
export function isRefusal<T>(result: ApiResult<T> | false): result is ApiResponse<T> {
  return result !== false && result.status !== undefined && result.status >= 300;
}

function is2xx(status: number): boolean {
  return status >= 200 && status <= 299;
}

async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  if (!text) return {};
  try {
    return JSON.parse(text);
  } catch {
    // A proxy's error page, say: the status still tells the caller what happened.
    return {};
  }
}

/**
 * A 503 (the backend shedding load) is sent again this many times, waiting as it asks, as long
 * as the waits add up to no more than the last: a customer is waiting at the counter, and past
 * that the sale is better kept on the device (a database away asks for longer than that).
 */
const BUSY_RETRIES = 3;
const MAX_WAIT_MS = 5000;
const MAX_TOTAL_WAIT_MS = 4000;

function retryAfterMs(response: Response): number {
  const seconds = Number(response.headers.get('retry-after'));
  return Number.isFinite(seconds) && seconds > 0 ? Math.min(seconds * 1000, MAX_WAIT_MS) : 1000;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The request layer every service goes through. Nothing here throws: outcomes are values. */
export class Api {
  /** Taken once: changing settings later does not move running services. */
  constructor(
    readonly baseUrl: string,
    private readonly wait: (ms: number) => Promise<void> = sleep,
  ) {}

  /** One request; the answer whatever its status, or an empty result when none came. */
  async request<T = JsonRecord>(
    method: Method,
    path: string,
    body?: Body,
    options: RequestOptions = {},
  ): Promise<ApiResult<T>> {
    return (await this.send<T>(method, path, body, options)).result;
  }

  private async send<T>(
    method: Method,
    path: string,
    body: Body | undefined,
    options: RequestOptions,
  ): Promise<{ result: ApiResult<T>; retryAfterMs: number }> {
    try {
      const auth = options.auth ?? 'token';
      const headers: Record<string, string> = {};
      if (auth === 'token') currentToken = await Utils.getToken();
      if (auth !== 'none') headers.Authorization = `Bearer ${currentToken}`;
      let payload: FormData | string | undefined;
      if (body instanceof Form) {
        // fetch writes the multipart type with its boundary itself.
        payload = await toFormData(body);
      } else if (body !== undefined) {
        headers['Content-Type'] = 'application/json';
        payload = JSON.stringify(body);
      }
      const response = await fetch(`${options.base ?? this.baseUrl}${path}`, { method, headers, body: payload });
      const data = (await readBody(response)) as T;
      return { result: { status: response.status, data }, retryAfterMs: retryAfterMs(response) };
    } catch (error) {
      devLog('request failed', method, path, error);
      return { result: noAnswer(), retryAfterMs: 0 };
    }
  }

  /**
   * A write the backend may safely get twice (a sale, whose `identificador` makes a repeat
   * change nothing). While the backend sheds load (503) it goes again after the wait the answer
   * asks for, a few times; still refused, the last 503 is the answer, with the backend's reason.
   */
  async writeRetrying<T = JsonRecord>(method: WriteMethod, path: string, body?: Body): Promise<ApiResult<T>> {
    let waited = 0;
    for (let attempt = 0; ; attempt++) {
      const { result, retryAfterMs } = await this.send<T>(method, path, body, {});
      if (result.status !== 503) return result;
      if (attempt === BUSY_RETRIES || waited + retryAfterMs > MAX_TOTAL_WAIT_MS) return result;
      waited += retryAfterMs;
      await this.wait(retryAfterMs);
    }
  }

  /** Creations, changes and deletions: the caller sees refusals too. */
  async write<T = JsonRecord>(
    method: WriteMethod,
    path: string,
    body?: Body,
    options?: RequestOptions,
  ): Promise<ApiResult<T>> {
    const result = await this.request<T>(method, path, body, options);
    if (method === 'DELETE' && result.status !== undefined && is2xx(result.status)) await this.forgetDeleted(path);
    return result;
  }

  /**
   * A deleted record leaves what the device keeps at once, so a list shown later without a
   * connection never brings it back; then every kept answer (first pages, the dashboard's
   * figures, the stock) is read again while the connection that carried the deletion holds.
   */
  private async forgetDeleted(path: string): Promise<void> {
    const id = deletedId(path);
    if (!id) return;
    const user = await Utils.getUser();
    const kept = await forgetKeptRecord(user ? user._id : null, id);
    for (const address of kept) void this.readKept(address);
  }

  /** Lists and reports: only a 2xx answer counts; anything else reads as a failure without status or data. */
  async read<T = JsonRecord>(path: string, options?: RequestOptions): Promise<ApiResult<T>> {
    const result = await this.request<T>('GET', path, undefined, options);
    return result.status !== undefined && is2xx(result.status) ? result : noAnswer();
  }

  /**
   * A list read whose answer the device keeps for the shop: without an answer it yields the kept
   * one, marked `guardado`, so the screen shows the last known data and says it has no connection.
   */
  async readKept<T = JsonRecord>(path: string): Promise<ApiResult<T>> {
    const result = await this.request<T>('GET', path);
    const user = await Utils.getUser();
    const shop = user ? user._id : null;
    if (result.status !== undefined && is2xx(result.status)) {
      void keepAnswer(shop, path, result.data);
      return result;
    }
    // A refusal is the backend's answer (an ended session, a right taken away): nothing kept then.
    if (result.status !== undefined && result.status < 500) return noAnswer();
    const kept = await readKeptAnswer<T>(shop, path);
    return kept === undefined ? noAnswer() : { status: 200, data: kept, guardado: true };
  }

  /**
   * A page of a paged list (`query` adds to the page number), narrowed by `busca` when one was
   * typed. Only the first page of the whole list is kept for the device: a search is never
   * answered from it nor stored over it.
   */
  readPage<T = JsonRecord>(path: string, page: number, busca = '', query = ''): Promise<ApiResult<T>> {
    const texto = busca.trim();
    const address = `${path}?page=${page}${query}${texto ? `&busca=${encodeURIComponent(texto)}` : ''}`;
    return page === 1 && !texto ? this.readKept<T>(address) : this.read<T>(address);
  }

  /**
   * One record by its id (`/vendas/<id>`), refusals included: a 404 tells a screen opened from
   * an address that its record is gone.
   */
  readRecord<T = JsonRecord>(path: string, id: string): Promise<ApiResult<T>> {
    return this.request<T>('GET', `${path}/${encodeURIComponent(id)}`);
  }

  /** A yes/no question to the backend: the 2xx answer, or false for anything else. */
  async check<T = JsonRecord>(path: string, options?: RequestOptions): Promise<ApiResponse<T> | false> {
    const result = await this.request<T>('GET', path, undefined, options);
    return result.status !== undefined && is2xx(result.status) ? result : false;
  }
}

export const api = new Api(settings.api_url);

export default api;

/** The record a deletion names: the value of its one query parameter (`?vendaId=...`). */
export function deletedId(path: string): string | null {
  const query = path.split('?')[1];
  if (!query) return null;
  const values = [...new URLSearchParams(query).values()];
  return values.length === 1 && values[0] ? values[0] : null;
}
