/*
 * Starts the service inside the test process and sends requests through Fastify's inject rather
 * than a socket. Each openService call builds its own app, clock and SMS list, and adds the app to
 * a module-wide list that closeAll empties. Requests go through call, which folds the JSON body
 * into a Reply; login chains two of them, taking the code from the captured SMS. record and list
 * then narrow a reply's data, throwing when its shape is wrong.
 */
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildService, type DemoServer } from './app';
import type { ServiceOptions } from './context';
import type { ServiceSettings } from './settings';

/** 2025-03-10 10:00:00 local time: a fixed start so that seeded dates are predictable. */
export const START = new Date(2025, 2, 10, 10, 0, 0).getTime();

export interface Reply {
  status: number;
  /**
   * NaN when the body has no code, which equals no real code.
   */
  code: number;
  msg: string;
  data: unknown;
  raw: LightMyRequestResponse;
}

export interface CallOptions {
  query?: Record<string, string | number | string[]>;
  form?: Record<string, string | number>;
  json?: unknown;
  token?: string;
  headers?: Record<string, string>;
}

export interface TestService {
  app: DemoServer;
  clock: { now: number; advance(ms: number): void };
  /** Every SMS the service sent, in order. */
  sms: Array<{ phone: string; code: string }>;
  lastCode(phone: string): string;
  call(method: 'GET' | 'POST' | 'PUT', path: string, options?: CallOptions): Promise<Reply>;
  /** Asks for a code and logs in with it; returns the token. */
  login(phone: string): Promise<string>;
}

const open: DemoServer[] = [];

/** Closes every service the test opened; use in afterEach. */
export async function closeAll(): Promise<void> {
  // splice empties the list before the closes are awaited, so a second call does not close the
  // same apps again.
  await Promise.all(open.splice(0).map((app) => app.close()));
}

/** A service on an in-memory database with a hand-moved clock and a captured SMS outbox. */
export async function openService(
  options: ServiceOptions & { settings?: Partial<ServiceSettings> } = {},
): Promise<TestService> {
  const clock = {
    now: START,
    // Moves only what settings.now() returns. Real timers, such as those the swap simulator arms
    // with setTimeout, do not fire sooner.
    advance(ms: number) {
      clock.now += ms;
    },
  };
  const sms: Array<{ phone: string; code: string }> = [];
  const app = await buildService({
    scenario: 'small',
    ...options,
    settings: {
      // Reads the clock on each call, so an advance shows at once. Overrides in options.settings
      // are spread later and replace these hooks; a custom sendSms no longer fills sms, which
      // lastCode reads.
      now: () => clock.now,
      sendSms: (phone, code) => sms.push({ phone, code }),
      ...options.settings,
    },
  });
  open.push(app);

  const call: TestService['call'] = async (method, path, options = {}) => {
    const request: InjectOptions = { method, url: path, headers: { ...options.headers } };
    if (options.query !== undefined) request.query = options.query as Record<string, string>;
    if (options.token !== undefined)
      request.headers = { ...request.headers, authorization: options.token };
    // The form wins when both form and json are given.
    if (options.form !== undefined) {
      request.payload = new URLSearchParams(
        Object.entries(options.form).map(([k, v]) => [k, String(v)]),
      ).toString();
      request.headers = {
        ...request.headers,
        'content-type': 'application/x-www-form-urlencoded',
      };
    } else if (options.json !== undefined) {
      request.payload = JSON.stringify(options.json);
      request.headers = { ...request.headers, 'content-type': 'application/json' };
    }
    const raw = await app.inject(request);
    let body: { code?: number; msg?: string; data?: unknown } = {};
    try {
      body = raw.json();
    } catch {
      // Not JSON: the fields stay empty and the test reads raw.
    }
    return {
      status: raw.statusCode,
      code: body.code ?? NaN,
      msg: body.msg ?? '',
      data: body.data,
      raw,
    };
  };

  const lastCode = (phone: string): string => {
    // The newest message counts: after two requests for one number, the second code is returned.
    const found = sms.filter((m) => m.phone === phone).at(-1);
    if (found === undefined) throw new Error(`no SMS sent to ${phone}`);
    return found.code;
  };

  const login = async (phone: string): Promise<string> => {
    const asked = await call('GET', '/sms', { query: { phone, serverKey: 'trivoka' } });
    if (asked.code !== 200) throw new Error(`sms refused: ${asked.msg}`);
    const reply = await call('POST', '/app/appLogin', {
      form: { code: lastCode(phone), phone, serverKey: 'trivoka' },
    });
    if (reply.msg !== 'success' || typeof reply.data !== 'string') {
      throw new Error(`login refused: ${reply.msg}`);
    }
    return reply.data;
  };

  return { app, clock, sms, lastCode, call, login };
}

/** The `data` of a reply as a record, failing the test when it is not one. */
export function record(reply: Reply): Record<string, unknown> {
  // typeof gives 'object' for null and arrays too, so both are excluded by hand.
  if (typeof reply.data !== 'object' || reply.data === null || Array.isArray(reply.data)) {
    throw new Error(`expected a record, got ${JSON.stringify(reply.data)} (${reply.msg})`);
  }
  return reply.data as Record<string, unknown>;
}

/**
 * The data of a reply as an array; only the outer array is checked, not its elements.
 */
export function list(reply: Reply): Array<Record<string, unknown>> {
  if (!Array.isArray(reply.data)) {
    throw new Error(`expected a list, got ${JSON.stringify(reply.data)} (${reply.msg})`);
  }
  return reply.data as Array<Record<string, unknown>>;
}
