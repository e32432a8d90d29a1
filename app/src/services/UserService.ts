import Utils from '#/core/Utils';
import { devLog } from '#/core/log';
import { settings } from '#/core/settings';
import { api, type Api, type Form } from './api';
import type {
  AddressAnswer,
  Answer,
  ApiResponse,
  ApiResult,
  JsonRecord,
  LoggedAnswer,
  LoginAnswer,
  PushAnswer,
  Sessao,
} from './types';

/** The account operations: logins, sign-up, profile and store settings, session check, push registration. */
export class UserServiceClass {
  constructor(
    private readonly http: Api,
    private readonly geocodingUrl: string,
    private readonly geocodingKey: string,
  ) {}

  /** Owner login; sends no token, even when one is stored. */
  login(email: string, senha: string): Promise<ApiResult<Answer<LoginAnswer>>> {
    return this.http.write('POST', '/auth/login', { email, senha }, { auth: 'none' });
  }

  /** Sign-up form: profile fields then the `foto` file part. */
  cadastrar(form: Form): Promise<ApiResult<Answer<JsonRecord>>> {
    return this.http.write('POST', '/auth/register', form, { auth: 'none' });
  }

  /** Profile form of the owner. */
  atualizar(form: Form): Promise<ApiResult<Answer<JsonRecord>>> {
    return this.http.write('PUT', '/user', form);
  }

  /** Online store settings form, with the `banner` file part. */
  atualizar_config(form: Form): Promise<ApiResult<Answer<JsonRecord>>> {
    return this.http.write('PUT', '/user/config', form);
  }

  /** Reverse geocoding of a point on LocationIQ (or the backend's stand-in for it). */
  getAddress(lat: number, lon: number): Promise<ApiResult<Answer<AddressAnswer>>> {
    const query = `key=${this.geocodingKey}&lat=${lat}&lon=${lon}&format=json`;
    return this.http.request('GET', `/v1/reverse.php?${query}`, undefined, {
      auth: 'none',
      base: this.geocodingUrl,
    });
  }

  /**
   * Registers this device for push notices. Uses the token the session check last read, and
   * reports nothing to the caller: a failure only matters to developers.
   */
  async ativar_push(playerId: string): Promise<void> {
    const result = await this.http.request<PushAnswer>(
      'PUT',
      `/user/enable_push/?playerId=${playerId}`,
      {},
      { auth: 'current' },
    );
    if (result.status === undefined) {
      devLog('push registration got no answer');
    } else if (result.data?.tipo === 'error') {
      devLog('push registration refused', result.data.info);
    }
  }

  /** The session check: the answer (with `user`) while the token is accepted, false otherwise, offline included. */
  logado(): Promise<ApiResponse<LoggedAnswer> | false> {
    return this.http.check<LoggedAnswer>('/user/logged');
  }

  /**
   * The session check as start-up and the lists need it: a 2xx answer is a live session, a 401 or
   * 403 an ended one, and anything else (no answer, a 5xx from the server or a proxy, too many
   * tries) says nothing about the session. With no token stored the session is ended without
   * asking.
   */
  async sessao(): Promise<Sessao> {
    // A device without a token holds no session, whatever the backend would say; on a slow link
    // asking would hold the login back by a whole round trip.
    if (!(await Utils.getToken())) return { estado: 'encerrada' };
    const result = await this.http.request<LoggedAnswer>('GET', '/user/logged');
    const status = result.status;
    if (status !== undefined && status >= 200 && status <= 299 && result.data?.user) {
      const { user, funcionario = false, admin = false } = result.data;
      return { estado: 'ativa', user, funcionario, admin };
    }
    if (status === 401 || status === 403) return { estado: 'encerrada' };
    return { estado: 'sem_conexao' };
  }

  /** Ends the session on the backend; the device forgets the token whatever this yields. */
  sair(): Promise<ApiResult<JsonRecord>> {
    return this.http.read('/user/logout');
  }
}

const UserService = new UserServiceClass(api, settings.locationiq_url, settings.locationiqToken);

export default UserService;
