import {
  fail,
  ok,
  type Http,
  type HttpMethod,
  type HttpReply,
  type HttpRequest,
  type PlatformFailure,
  type Result,
  type UploadReply,
  type UploadRequest,
} from '../../platform';
import type { FakeClock } from './fake-clock';

/** How a request is answered: a body (with an HTTP status), or no reply at all. */
export type Answer =
  | { status?: number; body: unknown }
  | { text: string; status?: number }
  | { transport: 'timeout' | 'network' };

/** An accepted envelope. */
export const success = (data?: unknown, msg = 'success'): Answer => ({
  body: { code: 200, msg, data: data ?? null },
});

/** A refused envelope with the service's message for the rider. */
export const refusal = (msg?: string, code: number | string = 500, data?: unknown): Answer => ({
  body: msg === undefined ? { code, data } : { code, msg, data: data ?? null },
});

export type Encoding = 'none' | 'json' | 'form';

/** A request as it went on the wire, and the means to answer it. */
export class WireRequest {
  readonly method: HttpMethod | 'UPLOAD';
  readonly url: string;
  /** The path after the base URL, without the query. */
  readonly path: string;
  readonly query: Record<string, string>;
  readonly headers: Record<string, string>;
  readonly body: string | undefined;
  readonly encoding: Encoding;
  /** The body's fields (JSON or form), or the query's for a GET. */
  readonly fields: Record<string, unknown>;
  /** For an upload: the field name and the local file. */
  readonly upload?: { name: string; filePath: string };
  /** For an upload: the size limit the app told the shell. */
  readonly maxBytes?: number;
  answered = false;
  answer?: Answer;

  constructor(
    init: {
      method: HttpMethod | 'UPLOAD';
      url: string;
      headers: Record<string, string>;
      body?: string;
      upload?: { name: string; filePath: string };
      maxBytes?: number;
    },
    base: string,
    private readonly settle: (answer: Answer) => void,
  ) {
    this.method = init.method;
    this.url = init.url;
    this.headers = { ...init.headers };
    this.body = init.body;
    this.upload = init.upload;
    this.maxBytes = init.maxBytes;
    const [withoutQuery = '', queryText = ''] = splitOnce(init.url, '?');
    this.path = withoutQuery.startsWith(base) ? withoutQuery.slice(base.length) : withoutQuery;
    this.query = Object.fromEntries(new URLSearchParams(queryText));
    const type = headerValue(this.headers, 'content-type') ?? '';
    if (init.body === undefined) this.encoding = 'none';
    else if (type.includes('application/x-www-form-urlencoded')) this.encoding = 'form';
    else this.encoding = 'json';
    this.fields = parseFields(this.encoding, init.body, this.query);
  }

  /** A header by name, case-insensitive as HTTP is. */
  header(name: string): string | undefined {
    return headerValue(this.headers, name);
  }

  respond(answer: Answer): void {
    if (this.answered) throw new Error(`${this.method} ${this.path} was answered already`);
    this.answered = true;
    this.answer = answer;
    this.settle(answer);
  }

  succeed(data?: unknown, msg = 'success'): void {
    this.respond(success(data, msg));
  }

  refuse(msg?: string, code: number | string = 500): void {
    this.respond(refusal(msg, code));
  }

  /** A body with any status: a non-envelope, an HTTP error. */
  reply(body: unknown, status = 200): void {
    this.respond({ body, status });
  }

  /** A raw body text, as a service that does not speak JSON would send it. */
  text(text: string, status = 200): void {
    this.respond({ text, status });
  }

  /** No reply: the network is down. (A time-out happens by itself when the clock passes it.) */
  failNetwork(): void {
    this.respond({ transport: 'network' });
  }
}

function splitOnce(text: string, sep: string): [string, string] {
  const at = text.indexOf(sep);
  return at < 0 ? [text, ''] : [text.slice(0, at), text.slice(at + 1)];
}

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name.toLowerCase());
  return key === undefined ? undefined : headers[key];
}

function parseFields(
  encoding: Encoding,
  body: string | undefined,
  query: Record<string, string>,
): Record<string, unknown> {
  if (encoding === 'form') return Object.fromEntries(new URLSearchParams(body ?? ''));
  if (encoding === 'json') {
    try {
      const parsed: unknown = JSON.parse(body ?? '');
      return typeof parsed === 'object' && parsed !== null
        ? (parsed as Record<string, unknown>)
        : {};
    } catch {
      return {};
    }
  }
  return { ...query };
}

type Responder = (request: WireRequest) => Answer | undefined;

interface Rule {
  method?: string;
  path: string;
  respond: Responder;
  once: boolean;
}

/**
 * The service a test scripts. Every request is recorded as it went on the wire; a rule answers
 * it at once, otherwise it waits until the test answers it (in any order) or its time-out passes.
 */
export class ScriptedService implements Http {
  readonly requests: WireRequest[] = [];
  private readonly rules: Rule[] = [];

  constructor(
    private readonly clock: FakeClock,
    private readonly base: () => string,
  ) {}

  /** Answers every matching request with this (a path, or "METHOD path"), until replaced. */
  on(route: string, answer: Answer | Responder): this {
    return this.addRule(route, answer, false);
  }

  /** Answers the next matching request only. */
  once(route: string, answer: Answer | Responder): this {
    return this.addRule(route, answer, true);
  }

  /** Requests still waiting for an answer, optionally of one path. */
  pending(path?: string): WireRequest[] {
    return this.requests.filter((r) => !r.answered && (path === undefined || r.path === path));
  }

  /** The oldest unanswered request of a path; fails the test clearly when there is none. */
  next(path: string): WireRequest {
    const found = this.pending(path)[0];
    if (!found) {
      const waiting = this.pending().map((r) => `${r.method} ${r.path}`);
      throw new Error(`no pending request to ${path}; pending: [${waiting.join(', ')}]`);
    }
    return found;
  }

  /** Every request sent to a path, answered or not. */
  sent(path: string): WireRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  request(request: HttpRequest): Promise<Result<HttpReply, PlatformFailure>> {
    return this.enqueue(
      {
        method: request.method,
        url: request.url,
        headers: this.withDefaults(request),
        body: request.body,
      },
      request.timeoutMs,
      (answer) => {
        if ('transport' in answer) return fail(transportFailure(answer.transport));
        if ('text' in answer)
          return ok({ statusCode: answer.status ?? 200, data: parseBody(answer.text) });
        return ok({ statusCode: answer.status ?? 200, data: answer.body });
      },
    );
  }

  upload(request: UploadRequest): Promise<Result<UploadReply, PlatformFailure>> {
    return this.enqueue(
      {
        method: 'UPLOAD',
        url: request.url,
        headers: request.headers,
        upload: { name: request.name, filePath: request.filePath },
        maxBytes: request.maxBytes,
      },
      request.timeoutMs,
      (answer) => {
        if ('transport' in answer) return fail(transportFailure(answer.transport));
        if ('text' in answer) return ok({ statusCode: answer.status ?? 200, data: answer.text });
        return ok({ statusCode: answer.status ?? 200, data: JSON.stringify(answer.body) });
      },
    );
  }

  private enqueue<T>(
    init: ConstructorParameters<typeof WireRequest>[0],
    timeoutMs: number,
    toResult: (answer: Answer) => Result<T, PlatformFailure>,
  ): Promise<Result<T, PlatformFailure>> {
    return new Promise((resolve) => {
      let timer = 0;
      const wire = new WireRequest(init, this.base(), (answer) => {
        this.clock.clearTimeout(timer);
        resolve(toResult(answer));
      });
      this.requests.push(wire);
      timer = this.clock.setTimeout(() => {
        if (!wire.answered) wire.respond({ transport: 'timeout' });
      }, timeoutMs);
      const rule = this.match(wire);
      const answer = rule?.respond(wire);
      if (rule?.once) this.rules.splice(this.rules.indexOf(rule), 1);
      if (answer && !wire.answered) wire.respond(answer);
    });
  }

  private addRule(route: string, answer: Answer | Responder, once: boolean): this {
    const [first, rest] = splitOnce(route.trim(), ' ');
    const hasMethod = rest !== '' && /^[A-Z]+$/.test(first);
    const respond: Responder = typeof answer === 'function' ? answer : () => answer;
    // Newer rules win over older ones for the same route.
    this.rules.unshift({
      method: hasMethod ? first : undefined,
      path: hasMethod ? rest : first,
      respond,
      once,
    });
    return this;
  }

  private match(wire: WireRequest): Rule | undefined {
    return this.rules.find(
      (r) => r.path === wire.path && (r.method === undefined || r.method === wire.method),
    );
  }

  /** The platform's default content type for a body without one, as a real client sends it. */
  private withDefaults(request: HttpRequest): Record<string, string> {
    const headers = { ...request.headers };
    if (request.body !== undefined && headerValue(headers, 'content-type') === undefined) {
      headers['content-type'] = 'application/json';
    }
    return headers;
  }
}

function transportFailure(kind: 'timeout' | 'network'): PlatformFailure {
  return {
    errMsg:
      kind === 'timeout' ? 'request:fail timeout' : 'request:fail net::ERR_INTERNET_DISCONNECTED',
  };
}

/** A body text as a platform reports it: parsed when it is JSON, else the text itself. */
function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
