/** One reading of the device position. */
export interface Fix {
  longitude: number;
  latitude: number;
}

export interface PositionCapture {
  /**
   * Asks for the device position. Resolves as soon as the request is under way (after the
   * permission answer where one is asked); `onFix` runs later with the reading. Refusals and
   * errors end in the development log, never in front of the user.
   */
  start(onFix: (fix: Fix) => void | Promise<void>): Promise<void>;
}

export const PERMISSION_TITLE = 'Permissão de acesso à localização';
export const PERMISSION_MESSAGE = 'Merkanto deseja ter acesso à sua localização';
export const FIX_TIMEOUT_MS = 15000;
export const FIX_MAX_AGE_MS = 10000;
