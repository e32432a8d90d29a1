import { goTo } from '../navigation/navigation';
import type { ApiResult, Refusal } from '../../services/types';

/** The message box every form drives: hidden, waiting, or showing a text of a kind. */
export interface AlertState {
  modalVisible: boolean;
  loading: boolean;
  alerta: string;
  tipoModal: string;
}

export const closedAlert: AlertState = { modalVisible: false, loading: false, alerta: '', tipoModal: '' };

const aguardando: Pick<AlertState, 'modalVisible' | 'loading'> = { modalVisible: true, loading: true };

function mensagem(tipoModal: 'error' | 'success', alerta: string): AlertState {
  return { modalVisible: true, loading: false, tipoModal, alerta };
}

/** Closing the box keeps its text and kind, so it does not flash empty while fading out. */
export const hideAlert: Pick<AlertState, 'modalVisible' | 'loading'> = { modalVisible: false, loading: false };

export const NO_CONNECTION = 'Não foi possível conectar ao servidor. Verifique sua conexão e tente novamente.';

/** After a good save the success text stays this long before the screen moves on. */
export const SUCCESS_DELAY_MS = 2000;

/** The outcome of a form check: how many fields failed and one message per field, each ending in a line break. */
export interface CheckResult {
  erros: number;
  msgs: string[];
}

/** One message per required field left empty, in the order of the table. */
export function requiredFields<T extends object>(
  valores: T,
  tabela: readonly (readonly [keyof T, string])[],
): CheckResult {
  const msgs = tabela.filter(([campo]) => !valores[campo]).map(([, msg]) => msg);
  return { erros: msgs.length, msgs };
}

export interface SaveSpec {
  check: CheckResult;
  send: () => Promise<ApiResult<Refusal>>;
  success: string;
  /** Said instead of `sucesso` when the record was kept on the device to be sent later. */
  successKept?: string;
  /** The route shown once the success text has been up for a moment. */
  then: string;
  /** Stay on the screen instead, closing the success text after the same moment. */
  stay?: boolean;
}

type SetAlert = (state: Pick<AlertState, 'modalVisible' | 'loading'> | AlertState) => void;

/**
 * A form's save: failed checks are listed together, else the waiting box shows while the record
 * goes out; then the backend's refusal or the success text, and the move to the list. A missing
 * answer says so; any other answer just closes the box. Typed values are never touched.
 * Answers whether the record was saved.
 */
export async function saveRecord(setAlert: SetAlert, s: SaveSpec): Promise<boolean> {
  if (s.check.erros > 0) {
    setAlert(mensagem('error', s.check.msgs.join('')));
    return false;
  }
  setAlert(aguardando);
  const result = await s.send();
  if (result.status === undefined) {
    setAlert(mensagem('error', NO_CONNECTION));
  } else if (result.status >= 300) {
    setAlert(mensagem('error', result.data?.error ?? ''));
  } else if (result.status === 200) {
    setAlert(mensagem('success', result.guardado && s.successKept ? s.successKept : s.success));
    setTimeout(() => (s.stay ? setAlert(hideAlert) : goTo(s.then)), SUCCESS_DELAY_MS);
    return true;
  } else {
    setAlert(hideAlert);
  }
  return false;
}
