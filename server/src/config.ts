import path from 'node:path';

export interface Config {
  host: string;
  apiPort: number;
  sitePort: number;
  appPort: number;
  /** Public addresses, as phones and browsers reach the three listeners. */
  apiUrl: string;
  siteUrl: string;
  appUrl: string;
  dataDir: string;
  databaseUrl: string | undefined;
  webDist: string;
  pageSize: number;
  sessionIdleDays: number;
  timeZone: string;
  supportPhone: string;
  locationiqUrl: string;
  locationiqToken: string;
  maxFileBytes: number;
  maxFiles: number;
  /** Failed logins an account takes in a window before each further try waits; five times that per address. */
  loginMaxPerWindow: number;
  loginWindowMs: number;
  /** The first wait once an account is past its failures; it doubles with each further failure. */
  loginDelayMs: number;
  /** Sign-ups one address may try in a window. */
  signupMaxPerAddress: number;
  signupWindowMs: number;
  /** Password hashes run at once, and how many may wait (for logins, and apart for the rest). */
  hashConcurrency: number;
  hashQueue: number;
  apiMaxPerMinute: number;
  logLevel: string;
  scryptCost: number;
  /**
   * Store orders within one window: tries per buyer address, orders per buyer phone at a shop,
   * and the orders a shop takes before only buyers without recent orders get through.
   */
  orderMaxPerAddress: number;
  orderMaxPerPhone: number;
  orderMaxPerShop: number;
  orderWindowMs: number;
  /** Who delivers new-order notices to phones: only the log, or Expo's push service. */
  pushSender: 'log' | 'expo';
  expoAccessToken: string | undefined;
  /** How often an open event stream gets a comment line, so proxies keep it open. */
  sseHeartbeatMs: number;
  /** Open event streams per session (its oldest makes way) and per shop. */
  sseMaxPerSession: number;
  sseMaxPerShop: number;
  /** A request body gets this long, then must have come at this many bytes a second on average. */
  bodyTimeoutMs: number;
  bodyMinBytesPerSecond: number;
  /** A request body that sends nothing for this long is cut, whatever its average pace. */
  bodyIdleMs: number;
  /** Uploads (forms with pictures) one address may send at once, and the bytes a process takes in at once. */
  uploadsPerAddress: number;
  uploadBytesInFlight: number;
  /** Server processes on this machine (node:cluster); more than one needs PostgreSQL. */
  workers: number;
  /**
   * Whose X-Forwarded-For to believe for the client's address: nobody's (false), so many proxies
   * in front, or the proxies' addresses; the client is the right-most address none of them added.
   */
  trustProxy: false | number | string;
  /** A shop's heavy answers (report, spreadsheet) at once, and how long a further one waits for its turn. */
  heavyPerShop: number;
  heavyWaitMs: number;
  /** Event-loop delay (ms) from which the heaviest requests are refused with 503; 0 never. */
  shedDelayMs: number;
  /** Megabytes of pictures one shop's records may use. */
  shopPicturesMb: number;
  /** Pictures no record uses go once unused, and last uploaded, longer ago than this. */
  pictureGraceMs: number;
  /** How often the server looks for such pictures; 0 never. */
  pictureSweepMs: number;
  /** PostgreSQL connections of one process. */
  dbPoolSize: number;
  /** The longest a request waits for a connection before it is answered 503. */
  dbAcquireTimeoutMs: number;
  /** PostgreSQL's lock_timeout and statement_timeout for every connection of the pool; 0 never. */
  dbLockTimeoutMs: number;
  dbStatementTimeoutMs: number;
  /** Writes of one shop a process runs at once, and how many more may wait their turn. */
  shopWrites: number;
  shopWritesQueue: number;
}

type Env = Record<string, string | undefined>;

function int(env: Env, key: string, fallback: number): number {
  const raw = env[key];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${key} must be a whole number, got "${raw}"`);
  return n;
}

/** scrypt takes only a power of two above 1 as its cost; anything else fails every sign-up. */
function powerOfTwo(env: Env, key: string, fallback: number): number {
  const n = int(env, key, fallback);
  if (n < 2 || (n & (n - 1)) !== 0 || n > 2 ** 20)
    throw new Error(`${key} must be a power of two from 2 to 2^20, got "${n}"`);
  return n;
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function pushSender(env: Env): Config['pushSender'] {
  const v = (env.PUSH_SENDER || 'log').toLowerCase();
  if (v !== 'log' && v !== 'expo') throw new Error(`PUSH_SENDER must be log or expo, got "${env.PUSH_SENDER}"`);
  return v;
}

/** Off unless set: with it on, a client reaching the server directly could claim any address. */
function trustProxy(env: Env): Config['trustProxy'] {
  const v = (env.TRUST_PROXY ?? '').trim();
  if (v === '' || /^(0|false|off|no)$/i.test(v)) return false;
  // Believing every hop takes the left-most address, which the client writes itself.
  if (/^(true|on|yes)$/i.test(v))
    throw new Error(
      `TRUST_PROXY=${v} would believe any address a client writes. Set the number of proxies in front ` +
        'of the server (1 for one load balancer), or their addresses (10.0.0.1, 10.0.0.0/8, loopback).',
    );
  if (/^[1-9]\d*$/.test(v)) return Number(v);
  const list = v.split(',').map((a) => a.trim());
  if (list.some((a) => !/^[0-9a-fA-F:.]+(\/\d{1,3})?$|^(loopback|linklocal|uniquelocal)$/.test(a)))
    throw new Error(`TRUST_PROXY must be off, a number of proxies or proxy addresses, got "${v}"`);
  return list.join(',');
}

/** Fastify's form of the setting: a number of hops is a test of each hop's place in the chain. */
export function trustProxyOption(c: Config): boolean | string | ((address: string, hop: number) => boolean) {
  const tp = c.trustProxy;
  return typeof tp === 'number' ? (_address, hop) => hop < tp : tp;
}

const repoRoot = path.resolve(import.meta.dirname, '..', '..');

export function loadConfig(env: Env = process.env): Config {
  const host = env.HOST || '127.0.0.1';
  const apiPort = int(env, 'API_PORT', 3333);
  const sitePort = int(env, 'SITE_PORT', 3334);
  const appPort = int(env, 'APP_PORT', 8081);
  const dbUrl = env.DATABASE_URL && /^postgres(ql)?:\/\//.test(env.DATABASE_URL) ? env.DATABASE_URL : undefined;
  return {
    host,
    apiPort,
    sitePort,
    appPort,
    apiUrl: trimSlash(env.PUBLIC_API_URL || `http://${host}:${apiPort}`),
    siteUrl: trimSlash(env.PUBLIC_SITE_URL || `http://${host}:${sitePort}`),
    appUrl: trimSlash(env.PUBLIC_APP_URL || `http://${host}:${appPort}`),
    dataDir: path.resolve(env.DATA_DIR || path.join(repoRoot, 'data')),
    databaseUrl: dbUrl,
    webDist: path.resolve(env.WEB_DIST || path.join(repoRoot, 'app', 'dist')),
    pageSize: Math.max(1, int(env, 'PAGE_SIZE', 20)),
    sessionIdleDays: Math.max(1, int(env, 'SESSION_IDLE_DAYS', 30)),
    timeZone: env.SHOP_TIME_ZONE || 'America/Sao_Paulo',
    supportPhone: env.SUPPORT_PHONE || '5511999999999',
    locationiqUrl: trimSlash(env.LOCATIONIQ_URL || `http://${host}:${apiPort}/geocoding`),
    locationiqToken: env.LOCATIONIQ_TOKEN || 'local',
    maxFileBytes: int(env, 'MAX_FILE_BYTES', 5 * 1024 * 1024),
    maxFiles: int(env, 'MAX_FILES', 5),
    loginMaxPerWindow: Math.max(1, int(env, 'LOGIN_MAX_TRIES', 10)),
    loginWindowMs: int(env, 'LOGIN_WINDOW_MS', 15 * 60 * 1000),
    loginDelayMs: Math.max(1, int(env, 'LOGIN_DELAY_MS', 1000)),
    signupMaxPerAddress: Math.max(1, int(env, 'SIGNUP_MAX_PER_ADDRESS', 10)),
    signupWindowMs: int(env, 'SIGNUP_WINDOW_MS', 60 * 60 * 1000),
    hashConcurrency: Math.max(1, int(env, 'HASH_CONCURRENCY', 2)),
    hashQueue: int(env, 'HASH_QUEUE', 32),
    apiMaxPerMinute: Math.max(1, int(env, 'API_MAX_PER_MINUTE', 3000)),
    logLevel: env.LOG_LEVEL || 'info',
    scryptCost: powerOfTwo(env, 'SCRYPT_COST', 2 ** 15),
    orderMaxPerAddress: Math.max(1, int(env, 'ORDER_MAX_PER_ADDRESS', 20)),
    orderMaxPerPhone: Math.max(1, int(env, 'ORDER_MAX_PER_PHONE', 5)),
    orderMaxPerShop: Math.max(1, int(env, 'ORDER_MAX_PER_SHOP', 100)),
    orderWindowMs: int(env, 'ORDER_WINDOW_MS', 10 * 60 * 1000),
    pushSender: pushSender(env),
    expoAccessToken: env.EXPO_ACCESS_TOKEN || undefined,
    sseHeartbeatMs: Math.max(1000, int(env, 'SSE_HEARTBEAT_MS', 25_000)),
    sseMaxPerSession: Math.max(1, int(env, 'SSE_MAX_PER_SESSION', 4)),
    sseMaxPerShop: Math.max(1, int(env, 'SSE_MAX_PER_SHOP', 50)),
    bodyTimeoutMs: Math.max(100, int(env, 'BODY_TIMEOUT_MS', 10_000)),
    bodyMinBytesPerSecond: int(env, 'BODY_MIN_BYTES_PER_SECOND', 1024),
    bodyIdleMs: Math.max(100, int(env, 'BODY_IDLE_MS', 10_000)),
    uploadsPerAddress: Math.max(1, int(env, 'UPLOADS_PER_ADDRESS', 2)),
    uploadBytesInFlight: Math.max(1024 * 1024, int(env, 'UPLOAD_MB_IN_FLIGHT', 256) * 1024 * 1024),
    trustProxy: trustProxy(env),
    workers: Math.max(1, int(env, 'WORKERS', 1)),
    shedDelayMs: int(env, 'SHED_DELAY_MS', 50),
    heavyPerShop: Math.max(1, int(env, 'HEAVY_PER_SHOP', 2)),
    heavyWaitMs: int(env, 'HEAVY_WAIT_MS', 2000),
    shopPicturesMb: Math.max(1, int(env, 'SHOP_PICTURES_MB', 500)),
    pictureGraceMs: int(env, 'PICTURE_GRACE_MS', 60 * 60 * 1000),
    pictureSweepMs: int(env, 'PICTURE_SWEEP_MS', 10 * 60 * 1000),
    dbPoolSize: Math.max(1, int(env, 'DB_POOL_SIZE', 10)),
    dbAcquireTimeoutMs: Math.max(100, int(env, 'DB_ACQUIRE_TIMEOUT_MS', 3000)),
    dbLockTimeoutMs: int(env, 'DB_LOCK_TIMEOUT_MS', 5000),
    dbStatementTimeoutMs: int(env, 'DB_STATEMENT_TIMEOUT_MS', 10_000),
    shopWrites: Math.max(1, int(env, 'SHOP_WRITES', 2)),
    shopWritesQueue: int(env, 'SHOP_WRITES_QUEUE', 100),
  };
}
