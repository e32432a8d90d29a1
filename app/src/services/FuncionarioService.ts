import { api, type Api } from './api';
import type { Answer, ApiResult, Funcionario, JsonRecord, LoginAnswer } from './types';

/** What the employee forms send; `senha` may be empty when editing, which keeps the old password. */
export interface FuncionarioInput {
  _id?: string;
  nome: string;
  email: string;
  senha?: string;
  admin: boolean;
}

export interface FuncionariosAnswer {
  funcionarios: Funcionario[];
}

/** The shop's employee logins. */
export class FuncionarioServiceClass {
  constructor(private readonly http: Api) {}

  /** Employee login; the answer's `admin` says whether the employee has administrator access. */
  login(email: string, senha: string): Promise<ApiResult<Answer<LoginAnswer>>> {
    return this.http.write('POST', '/auth/employee_login', { email, senha }, { auth: 'none' });
  }

  listar(): Promise<ApiResult<Answer<FuncionariosAnswer>>> {
    return this.http.readKept('/funcionarios');
  }

  /** One employee by its id, refusals included: a 404 says it is gone. */
  porId(id: string): Promise<ApiResult<Answer<{ funcionario?: Funcionario }>>> {
    return this.http.readRecord('/funcionarios', id);
  }

  cadastrar(record: FuncionarioInput): Promise<ApiResult<Answer<JsonRecord>>> {
    const { nome, email, senha, admin } = record;
    return this.http.write('POST', '/funcionarios', { nome, email, senha, admin });
  }

  /** An empty password is left out altogether, so the backend keeps the current one. */
  atualizar(record: FuncionarioInput): Promise<ApiResult<Answer<JsonRecord>>> {
    const { _id, nome, email, senha, admin } = record;
    const body = senha ? { _id, nome, email, senha, admin } : { _id, nome, email, admin };
    return this.http.write('PUT', '/funcionarios', body);
  }

  deletar(id: string): Promise<ApiResult<Answer<JsonRecord>>> {
    return this.http.write('DELETE', `/funcionarios?funcionarioId=${id}`);
  }
}

const FuncionarioService = new FuncionarioServiceClass(api);

export default FuncionarioService;
