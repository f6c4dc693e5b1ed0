import { isIP } from 'node:net';

/**
 * Deployment settings of the demo service, read once from the environment at start.
 *
 * | variable          | default     | meaning                                                          |
 * | ----------------- | ----------- | ---------------------------------------------------------------- |
 * | `DATA_DIR`        | `./data`    | folder of the SQLite file (`trivoka.sqlite`), created on start    |
 * | `SMS_FIXED_CODE`  | unset       | when set (6 digits), every SMS code is this one: demos and tests  |
 * | `SWAP_DELAY_MS`   | `8000`      | how long the cabinet simulator takes to finish a swap             |
 * | `PUBLIC_URL`      | unset       | external base URL of the API, ending in "/"; printed codes carry  |
 * |                   |             | it; unset = protocol + Host + mount prefix, the Host only when it |
 * |                   |             | names this machine (loopback or an interface address), otherwise  |
 * |                   |             | "localhost" and the port the request came in on                   |
 * | `SERVER_KEY`      | `trivoka`   | the operator key the app sends as `serverKey`; others are refused |
 * | `SCENARIO`        | `default`   | named seed for a new database (default, empty, offline-cabinet)   |
 * | `TOKEN_TTL_DAYS`  | `30`        | days a login token stays valid                                    |
 * | `SMS_CODE_TTL_S`  | `300`       | seconds an SMS code stays valid                                   |
 * | `SMS_RESEND_S`    | `60`        | seconds before the same phone may ask for a new code              |
 * | `SMS_MAX_TRIES`   | `5`         | wrong entries after which a code is void                          |
 * | `NEAR_RADIUS_M`   | `15000`     | radius of the near-cabinet query, metres                          |
 * | `PORT`            | `8787`      | port of the standalone server (`service/main.ts` only)            |
 * | `HOST`            | `127.0.0.1` | address the standalone server listens on (`0.0.0.0` for a phone)  |
 * | `PAYMENT_SANDBOX_KEY` | made    | key the payment sandbox signs and verifies with; unset = a random |
 * |                   |             | key made at first start and kept beside the database (in memory:  |
 * |                   |             | one per process)                                                  |
 * | `HOLD_MINUTES`    | `15`        | how long a new order keeps its cabinet or battery for the rider   |
 * | `SESSIONS_PER_RIDER` | `5`      | sessions a rider may have at once; a new login ends the oldest    |
 * | `SMS_PHONE_MAX_FAILURES` | `10` | wrong codes (across codes) after which a phone is locked          |
 * | `SMS_PHONE_LOCK_S` | `3600`     | seconds a phone stays locked after that                           |
 * | `SMS_PER_PHONE_PER_DAY` | `10`  | codes a phone may be sent in a day                                |
 * | `SMS_PER_ADDRESS_PER_MIN` | `20` | requests per minute and address to each code endpoint (asking  |
 * |                   |             | for a code, logging in, changing the phone)                       |
 * | `REQUEST_TIMEOUT_MS` | `10000`  | time a client has to send a whole request; slower ones get 408    |
 * | `LOG_LEVEL`       | `warn`      | log level (pino's names); unexpected errors are logged at `error` |
 * | `VERIFY_MODE`     | `simple`    | real-name verification: `simple` (name and ID number, passed at   |
 * |                   |             | once) or `photo` (also both ID sides and a selfie, then a review) |
 * | `VERIFY_REVIEW_S` | `60`        | seconds the review of a photo verification takes                  |
 * | `REFUND_REVIEW_MINUTES` | `60`  | how long a deposit refund stays under review before it is granted |
 * | `UPLOAD_MB_PER_RIDER` | `60`    | megabytes of pictures one rider may keep, in use or not           |
 * | `UPLOAD_KEEP_MINUTES` | `60`    | minutes an uploaded picture that nothing uses is kept              |
 * | `VERIFY_TRIES_PER_DAY` | `10`   | verification submissions a rider, and an address, may make a day  |
 * | `REPORTS_PER_DAY` | `20`        | feedbacks, and fault reports, a rider may send a day              |
 * | `TRUST_PROXY`     | none        | proxies in front whose forwarding headers are believed: addresses |
 * |                   |             | or ranges ("10.0.0.0/8", "loopback"), comma-separated; the rest   |
 * |                   |             | is keyed on the address of the connection itself                  |
 * | `TILES_PER_ADDRESS_PER_MIN` | `1200` | new tiles one address may have drawn a minute, a fifth of it at once (kept ones are free) |
 */
export interface ServiceSettings {
  dataDir: string;
  smsFixedCode: string | undefined;
  swapDelayMs: number;
  publicUrl: string | undefined;
  serverKey: string;
  scenario: string;
  tokenTtlDays: number;
  smsCodeTtlS: number;
  smsResendS: number;
  smsMaxTries: number;
  nearRadiusM: number;
  port: number;
  host: string;
  /** Unset: the sandbox makes its own key (see `storedKey`). */
  paymentSandboxKey: string | undefined;
  holdMinutes: number;
  sessionsPerRider: number;
  smsPhoneMaxFailures: number;
  smsPhoneLockS: number;
  smsPerPhonePerDay: number;
  smsPerAddressPerMin: number;
  requestTimeoutMs: number;
  logLevel: string;
  verifyMode: 'simple' | 'photo';
  verifyReviewS: number;
  /** Minutes a deposit refund request stays under review; then the service grants it. */
  refundReviewMinutes: number;
  uploadMbPerRider: number;
  uploadKeepMinutes: number;
  verifyTriesPerDay: number;
  reportsPerDay: number;
  /** Proxies whose X-Forwarded-For is believed (addresses or ranges); empty: none. */
  trustProxy: string[];
  /** Tiles not yet drawn that one address may ask for in a minute. */
  tilesPerAddressPerMin: number;
  /** The service's clock in ms since the epoch; tests replace it to move time. */
  now: () => number;
  /** Delivers an SMS code. There is no SMS gateway: the default writes it to the console. */
  sendSms: (phone: string, code: string) => void;
}

export const DEFAULT_SETTINGS: ServiceSettings = {
  dataDir: './data',
  smsFixedCode: undefined,
  swapDelayMs: 8000,
  publicUrl: undefined,
  serverKey: 'trivoka',
  scenario: 'default',
  tokenTtlDays: 30,
  smsCodeTtlS: 300,
  smsResendS: 60,
  smsMaxTries: 5,
  nearRadiusM: 15000,
  port: 8787,
  host: '127.0.0.1',
  paymentSandboxKey: undefined,
  holdMinutes: 15,
  sessionsPerRider: 5,
  smsPhoneMaxFailures: 10,
  smsPhoneLockS: 3600,
  smsPerPhonePerDay: 10,
  smsPerAddressPerMin: 20,
  requestTimeoutMs: 10_000,
  logLevel: 'warn',
  verifyMode: 'simple',
  verifyReviewS: 60,
  refundReviewMinutes: 60,
  uploadMbPerRider: 60,
  uploadKeepMinutes: 60,
  verifyTriesPerDay: 10,
  reportsPerDay: 20,
  trustProxy: [],
  tilesPerAddressPerMin: 1200,
  now: () => Date.now(),
  sendSms: (phone, code) => console.log(`[sms] code for ${phone}: ${code}`),
};

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function whole(env: Env, name: string, fallback: number, min: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min) {
    // A typo here would silently change behaviour; refuse to start instead.
    throw new Error(`${name} must be a whole number of at least ${min}, got "${raw}"`);
  }
  return Number(raw);
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function logLevel(env: Env): string {
  const level = text(env, 'LOG_LEVEL') ?? DEFAULT_SETTINGS.logLevel;
  if (!LOG_LEVELS.includes(level)) {
    throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${level}"`);
  }
  return level;
}

/** Reads the settings from the environment; a malformed value stops the start with a message. */
export function readSettings(env: Env = process.env): ServiceSettings {
  const smsFixedCode = text(env, 'SMS_FIXED_CODE');
  if (smsFixedCode !== undefined && !/^\d{6}$/.test(smsFixedCode)) {
    throw new Error(`SMS_FIXED_CODE must be 6 digits, got "${smsFixedCode}"`);
  }
  const publicUrl = text(env, 'PUBLIC_URL');
  if (publicUrl !== undefined && !/^https?:\/\/[^/]+(\/.*)?\/$/.test(publicUrl)) {
    throw new Error(`PUBLIC_URL must be an http(s) URL ending in "/", got "${publicUrl}"`);
  }
  return {
    ...DEFAULT_SETTINGS,
    dataDir: text(env, 'DATA_DIR') ?? DEFAULT_SETTINGS.dataDir,
    smsFixedCode,
    swapDelayMs: whole(env, 'SWAP_DELAY_MS', DEFAULT_SETTINGS.swapDelayMs, 0),
    publicUrl,
    serverKey: text(env, 'SERVER_KEY') ?? DEFAULT_SETTINGS.serverKey,
    scenario: text(env, 'SCENARIO') ?? DEFAULT_SETTINGS.scenario,
    tokenTtlDays: whole(env, 'TOKEN_TTL_DAYS', DEFAULT_SETTINGS.tokenTtlDays, 1),
    smsCodeTtlS: whole(env, 'SMS_CODE_TTL_S', DEFAULT_SETTINGS.smsCodeTtlS, 1),
    smsResendS: whole(env, 'SMS_RESEND_S', DEFAULT_SETTINGS.smsResendS, 0),
    smsMaxTries: whole(env, 'SMS_MAX_TRIES', DEFAULT_SETTINGS.smsMaxTries, 1),
    nearRadiusM: whole(env, 'NEAR_RADIUS_M', DEFAULT_SETTINGS.nearRadiusM, 1),
    port: whole(env, 'PORT', DEFAULT_SETTINGS.port, 0),
    host: text(env, 'HOST') ?? DEFAULT_SETTINGS.host,
    paymentSandboxKey: text(env, 'PAYMENT_SANDBOX_KEY'),
    holdMinutes: whole(env, 'HOLD_MINUTES', DEFAULT_SETTINGS.holdMinutes, 1),
    sessionsPerRider: whole(env, 'SESSIONS_PER_RIDER', DEFAULT_SETTINGS.sessionsPerRider, 1),
    smsPhoneMaxFailures: whole(
      env,
      'SMS_PHONE_MAX_FAILURES',
      DEFAULT_SETTINGS.smsPhoneMaxFailures,
      1,
    ),
    smsPhoneLockS: whole(env, 'SMS_PHONE_LOCK_S', DEFAULT_SETTINGS.smsPhoneLockS, 1),
    smsPerPhonePerDay: whole(env, 'SMS_PER_PHONE_PER_DAY', DEFAULT_SETTINGS.smsPerPhonePerDay, 1),
    smsPerAddressPerMin: whole(
      env,
      'SMS_PER_ADDRESS_PER_MIN',
      DEFAULT_SETTINGS.smsPerAddressPerMin,
      1,
    ),
    requestTimeoutMs: whole(env, 'REQUEST_TIMEOUT_MS', DEFAULT_SETTINGS.requestTimeoutMs, 100),
    logLevel: logLevel(env),
    verifyMode: verifyMode(text(env, 'VERIFY_MODE')),
    verifyReviewS: whole(env, 'VERIFY_REVIEW_S', DEFAULT_SETTINGS.verifyReviewS, 0),
    refundReviewMinutes: whole(
      env,
      'REFUND_REVIEW_MINUTES',
      DEFAULT_SETTINGS.refundReviewMinutes,
      0,
    ),
    uploadMbPerRider: whole(env, 'UPLOAD_MB_PER_RIDER', DEFAULT_SETTINGS.uploadMbPerRider, 3),
    uploadKeepMinutes: whole(env, 'UPLOAD_KEEP_MINUTES', DEFAULT_SETTINGS.uploadKeepMinutes, 1),
    verifyTriesPerDay: whole(env, 'VERIFY_TRIES_PER_DAY', DEFAULT_SETTINGS.verifyTriesPerDay, 1),
    reportsPerDay: whole(env, 'REPORTS_PER_DAY', DEFAULT_SETTINGS.reportsPerDay, 1),
    trustProxy: trustProxy(env),
    tilesPerAddressPerMin: whole(
      env,
      'TILES_PER_ADDRESS_PER_MIN',
      DEFAULT_SETTINGS.tilesPerAddressPerMin,
      1,
    ),
  };
}

/**
 * The settings of the server itself, which hold whether or not the demo service runs in it:
 * in front of an operator's service (SERVICE_URL) they mean the same as beside the demo one.
 */
export function readHostingSettings(
  env: Env = process.env,
): Pick<ServiceSettings, 'requestTimeoutMs' | 'trustProxy' | 'logLevel'> {
  return {
    requestTimeoutMs: whole(env, 'REQUEST_TIMEOUT_MS', DEFAULT_SETTINGS.requestTimeoutMs, 100),
    trustProxy: trustProxy(env),
    logLevel: logLevel(env),
  };
}

/** The names of address ranges that proxy-addr knows. */
const RANGE_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

/**
 * The proxies named in TRUST_PROXY: each an IP address, an address with a prefix length, or one
 * of the range names. Anything else stops the start: a typo would silently trust nobody, or
 * (a bare "*") everybody.
 */
export function trustProxy(env: Env): string[] {
  const raw = text(env, 'TRUST_PROXY');
  if (raw === undefined) return [];
  const entries = raw.split(',').map((entry) => entry.trim());
  for (const entry of entries) {
    const [address = '', bits, extra] = entry.split('/');
    const family = isIP(address);
    const wide = family === 6 ? 128 : 32;
    const rangeOk =
      bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= wide && extra === undefined);
    if (!(RANGE_NAMES.includes(entry) || (family !== 0 && rangeOk))) {
      throw new Error(
        `TRUST_PROXY must list addresses or ranges (10.0.0.0/8, loopback), got "${entry}"`,
      );
    }
  }
  return entries;
}

function verifyMode(raw: string | undefined): ServiceSettings['verifyMode'] {
  if (raw === undefined) return DEFAULT_SETTINGS.verifyMode;
  if (raw !== 'simple' && raw !== 'photo') {
    throw new Error(`VERIFY_MODE must be "simple" or "photo", got "${raw}"`);
  }
  return raw;
}
