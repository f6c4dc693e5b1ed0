import type { FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';

/** Names whose values are secrets or personal data: never written to the log. */
const SECRET_NAMES = new Set([
  'authorization',
  'token',
  'code',
  'smscode',
  'idnumber',
  'id_number',
  'idcard',
  'realname',
  'real_name',
  'paysign',
  'orderinfo',
  'icon',
  'photo',
  'file',
]);
const CENSOR = '[redacted]';

/** A request address fit for the log: secret query values and photo names replaced. */
export function redactUrl(url: string): string {
  const at = url.indexOf('?');
  const path = (at < 0 ? url : url.slice(0, at)).replace(/(\/photo\/)[^/]+/g, `$1${CENSOR}`);
  if (at < 0) return path;
  const query = url
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      const key = pair.split('=', 1)[0] ?? '';
      let name = key;
      try {
        name = decodeURIComponent(key);
      } catch {
        // A malformed name is kept as sent; it is no known secret.
      }
      return SECRET_NAMES.has(name.toLowerCase()) ? `${key}=${CENSOR}` : pair;
    })
    .join('&');
  return `${path}?${query}`;
}

/** Redaction paths for pino: the secret names wherever a log line carries them. */
const REDACT_PATHS = [...SECRET_NAMES].flatMap((name) =>
  ['', 'req.', 'req.headers.', 'headers.', 'query.', 'body.', 'params.'].map((at) => at + name),
);

export interface LogSpec {
  /** pino level; the default logs warnings and errors, not every request. */
  level?: string;
  /** Where the lines go (tests); standard output by default. */
  stream?: { write(line: string): void };
}

/** Fastify's logger with tokens, SMS codes, ID numbers and photo names left out. */
export function loggerOptions(wanted: LogSpec = {}) {
  return {
    level: wanted.level ?? 'warn',
    ...(wanted.stream === undefined ? {} : { stream: wanted.stream }),
    redact: { paths: REDACT_PATHS, censor: CENSOR },
    serializers: {
      req: (request: { method: string; url: string; ip?: string }) => ({
        method: request.method,
        url: redactUrl(request.url),
        remoteAddress: request.ip,
      }),
    },
  };
}

export const BAD_REQUEST = { code: 400, msg: '请求格式不正确', data: null } as const;

export interface HostingOptions {
  /** false = no log; true or its options = the redacted logger. */
  logger?: boolean | LogSpec | undefined;
  /** Time a client has to send a whole request (headers and body), ms. */
  requestTimeoutMs: number;
  /** Where the demo service is mounted ("" standalone); requests outside get a plain 400. */
  apiPrefix?: string;
  /**
   * Proxies in front whose forwarding headers are believed (addresses or ranges); none by
   * default, so a client's own X-Forwarded-For never chooses the address its limits count on.
   */
  trustProxy?: readonly string[];
}

/**
 * Options of a Fastify server that hosts the demo service: the app's double "/" accepted, slow or
 * half-sent requests cut off, malformed addresses answered without Fastify's own error codes.
 */
export function hostingOptions(options: HostingOptions): FastifyServerOptions {
  const timeout = options.requestTimeoutMs;
  const prefix = options.apiPrefix ?? '';
  const logger = options.logger ?? false;
  return {
    logger: logger === false ? false : loggerOptions(logger === true ? {} : logger),
    routerOptions: { ignoreDuplicateSlashes: true },
    trustProxy: options.trustProxy?.length ? [...options.trustProxy] : false,
    requestTimeout: timeout,
    // An idle connection is dropped as well; node checks its clock at this interval.
    connectionTimeout: timeout * 3,
    http: { headersTimeout: timeout, connectionsCheckingInterval: Math.min(1000, timeout) },
    frameworkErrors: (_error: Error, request: FastifyRequest, reply: FastifyReply) => {
      if (request.url.startsWith(`${prefix}/`)) void reply.code(200).send(BAD_REQUEST);
      else void reply.code(400).type('text/plain; charset=utf-8').send('Bad Request');
    },
  } as FastifyServerOptions;
}
