/*
 * Checks how environment variables become typed settings, and which values stop the start. Each
 * case passes a plain object in place of `process.env`, so no case depends on the machine or on
 * another case. The full reader is tried with nothing set, with many overrides, and with one bad
 * value at a time; the narrower hosting reader is then held to the same limits for the fields it
 * shares.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, readHostingSettings, readSettings } from './settings';

describe('readSettings', () => {
  it('takes the defaults from an empty environment', () => {
    const settings = readSettings({});
    expect(settings).toMatchObject({
      dataDir: './data',
      smsFixedCode: undefined,
      swapDelayMs: 8000,
      publicUrl: undefined,
      serverKey: 'trivoka',
      port: 8787,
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
    });
  });

  it('reads every variable', () => {
    // The two "0" values matter: a zero delay or review time is allowed and must come back as 0,
    // not be replaced by the default of 8000 or 60.
    const settings = readSettings({
      DATA_DIR: '/tmp/x',
      SMS_FIXED_CODE: '123456',
      SWAP_DELAY_MS: '0',
      PUBLIC_URL: 'https://rides.example/api/',
      SERVER_KEY: 'other',
      SCENARIO: 'small',
      TOKEN_TTL_DAYS: '7',
      SMS_CODE_TTL_S: '120',
      SMS_RESEND_S: '30',
      SMS_MAX_TRIES: '3',
      NEAR_RADIUS_M: '5000',
      PORT: '9000',
      HOST: '0.0.0.0',
      PAYMENT_SANDBOX_KEY: 'operator-key',
      HOLD_MINUTES: '5',
      SESSIONS_PER_RIDER: '2',
      SMS_PHONE_MAX_FAILURES: '4',
      SMS_PHONE_LOCK_S: '600',
      SMS_PER_PHONE_PER_DAY: '3',
      SMS_PER_ADDRESS_PER_MIN: '7',
      REQUEST_TIMEOUT_MS: '2000',
      LOG_LEVEL: 'info',
      VERIFY_MODE: 'photo',
      VERIFY_REVIEW_S: '0',
    });
    // The spread supplies the fields this environment leaves unset, including `now` and `sendSms`,
    // which compare equal only because the reader passes on the same function objects.
    expect(settings).toEqual({
      ...DEFAULT_SETTINGS,
      dataDir: '/tmp/x',
      smsFixedCode: '123456',
      swapDelayMs: 0,
      publicUrl: 'https://rides.example/api/',
      serverKey: 'other',
      scenario: 'small',
      tokenTtlDays: 7,
      smsCodeTtlS: 120,
      smsResendS: 30,
      smsMaxTries: 3,
      nearRadiusM: 5000,
      port: 9000,
      host: '0.0.0.0',
      paymentSandboxKey: 'operator-key',
      holdMinutes: 5,
      sessionsPerRider: 2,
      smsPhoneMaxFailures: 4,
      smsPhoneLockS: 600,
      smsPerPhonePerDay: 3,
      smsPerAddressPerMin: 7,
      requestTimeoutMs: 2000,
      logLevel: 'info',
      verifyMode: 'photo',
      verifyReviewS: 0,
    });
  });

  // The rows fail for different reasons: "8s", "-1" and "80.5" are not all digits, "50" is below
  // the timeout's minimum of 100, and "/33" exceeds the 32 bits of an IPv4 address. One bad entry,
  // such as "proxy.example", rejects the whole proxy list.
  it.each([
    ['SWAP_DELAY_MS', '8s'],
    ['SWAP_DELAY_MS', '-1'],
    ['SMS_MAX_TRIES', '0'],
    ['SMS_FIXED_CODE', '1234'],
    ['SMS_FIXED_CODE', 'abcdef'],
    ['PUBLIC_URL', 'http://rides.example/api'],
    ['PUBLIC_URL', 'ftp://rides.example/'],
    ['PORT', '80.5'],
    ['HOLD_MINUTES', '0'],
    ['SESSIONS_PER_RIDER', '0'],
    ['SMS_PHONE_MAX_FAILURES', '0'],
    ['SMS_PER_PHONE_PER_DAY', '1.5'],
    ['SMS_PER_ADDRESS_PER_MIN', '0'],
    ['REQUEST_TIMEOUT_MS', '50'],
    ['LOG_LEVEL', 'loud'],
    ['VERIFY_MODE', 'photos'],
    ['VERIFY_REVIEW_S', '1m'],
    ['TRUST_PROXY', '*'],
    ['TRUST_PROXY', 'true'],
    ['TRUST_PROXY', '10.0.0.0/33'],
    ['TRUST_PROXY', '10.0.0.1,proxy.example'],
    ['TILES_PER_ADDRESS_PER_MIN', '0'],
  ])('refuses %s=%s', (name, value) => {
    // Matching on the variable's name keeps the message useful to whoever has to correct the
    // value.
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });

  it('treats an empty variable as unset', () => {
    // Values are trimmed before the emptiness check, so " " counts as unset and never reaches the
    // URL pattern, which would refuse it.
    expect(readSettings({ SMS_FIXED_CODE: '', PUBLIC_URL: ' ' })).toMatchObject({
      smsFixedCode: undefined,
      publicUrl: undefined,
    });
  });

  it.each([
    ['10.0.0.2', ['10.0.0.2']],
    [' 10.0.0.0/8, loopback ,::1', ['10.0.0.0/8', 'loopback', '::1']],
    ['fd00::/8', ['fd00::/8']],
  ])('believes the proxies TRUST_PROXY=%s names, and no others', (value, proxies) => {
    expect(readSettings({ TRUST_PROXY: value }).trustProxy).toEqual(proxies);
    expect(readSettings({}).trustProxy).toEqual([]);
  });

  it('reads the server’s own limits without the demo service’s settings, and checks them as strictly', () => {
    // In front of an operator's service the demo service's other settings are not read at all.
    expect(
      readHostingSettings({
        REQUEST_TIMEOUT_MS: '2000',
        TRUST_PROXY: 'loopback',
        SMS_MAX_TRIES: 'x',
      }),
    ).toEqual({ requestTimeoutMs: 2000, trustProxy: ['loopback'], logLevel: 'warn' });
    // 5 is all digits but under the minimum of 100, so the limit itself is what refuses it.
    expect(() => readHostingSettings({ REQUEST_TIMEOUT_MS: '5' })).toThrow('REQUEST_TIMEOUT_MS');
  });
});
