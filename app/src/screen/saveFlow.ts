import { isRefusal, isSuccess } from '#/services/api';
import type { ApiResponse, ApiResult, Refusal } from '#/services/types';
import { goTo, type PlainRoute } from '#/shell/navigation/navigation';
import { errorAlert, hideAlert, successAlert, waitingAlert, type AlertHost } from '#/components/messageBox';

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
  values: T,
  table: readonly (readonly [keyof T, string])[],
): CheckResult {
  const msgs = table.filter(([campo]) => !values[campo]).map(([, msg]) => msg);
  return { erros: msgs.length, msgs };
}

export interface SaveSpec {
  check: CheckResult;
  send: () => Promise<ApiResult<Refusal>>;
  /** Shown for a moment before the move on; without it the screen moves on at once. */
  success?: string;
  /** Said instead of `success` when the record was kept on the device to be sent later. */
  successKept?: string | ((kept: ApiResponse<Refusal>) => string);
  /** The route shown once the record is saved. */
  then: PlainRoute;
  /** Stay on the screen instead, closing the success text after the same moment. */
  stay?: boolean;
  /** Said for a refusal that gives no reason of its own. */
  refused?: string;
  /** Called once the record is saved (or kept), before the move on: a form's `LeaveGuard.release`. */
  saved?: () => void;
}

/** What the box says when a request failed: that nothing answered, or the backend's reason. */
export function failureText(result: ApiResult<Refusal>, refused = ''): string {
  return result.status === undefined ? NO_CONNECTION : (result.data?.error ?? refused);
}

/**
 * A form's save: failed checks are listed together, else the waiting box shows while the record
 * goes out; then the backend's refusal or the success text, and the move on. A missing answer
 * says so; any other answer just closes the box. Typed values are never touched. Answers whether
 * the record was saved.
 */
export async function saveRecord(screen: AlertHost, s: SaveSpec): Promise<boolean> {
  if (s.check.erros > 0) {
    screen.setState(errorAlert(s.check.msgs.join('')));
    return false;
  }
  screen.setState(waitingAlert);
  const result = await s.send();
  if (isSuccess(result)) {
    s.saved?.();
    if (s.success === undefined) {
      screen.setState(hideAlert);
      goTo(s.then);
      return true;
    }
    const kept = result.guardado && s.successKept;
    screen.setState(successAlert(kept ? (typeof kept === 'string' ? kept : kept(result)) : s.success));
    setTimeout(() => (s.stay ? screen.setState(hideAlert) : goTo(s.then)), SUCCESS_DELAY_MS);
    return true;
  }
  screen.setState(
    result.status === undefined || isRefusal(result) ? errorAlert(failureText(result, s.refused)) : hideAlert,
  );
  return false;
}
