import {
  Agent as HttpAgent,
  request as httpRequest,
  type IncomingHttpHeaders,
  type OutgoingHttpHeaders,
} from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SANDBOX_POLICY } from '../service/lib/html';

/** The largest request body passed on (a photo upload is well below it). */
export const FORWARD_BODY_LIMIT = 16 * 1024 * 1024;
/** Time a whole exchange may take: the app gives up on a call after 60 s as well. */
export const FORWARD_TIMEOUT_MS = 60_000;
/** Connections kept open to the service at most; more requests wait for one. */
const UPSTREAM_SOCKETS = 256;

/** Headers of one connection, not of the message: never passed on, in either direction. */
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'proxy-connection',
  'te',
  'trailer',
  'trailers',
  'transfer-encoding',
  'upgrade',
]);

/**
 * What a client may say about where a request came from: this server is the edge, so it writes
 * them itself from the connection (and from the proxies it was told to believe), never passes a
 * client's own on.
 */
const FORWARDING = [
  'forwarded',
  'x-forwarded-for',
  'x-forwarded-host',
  'x-forwarded-proto',
  'x-forwarded-port',
  'x-forwarded-prefix',
  'x-real-ip',
];

/** The headers of `given` that belong to the message: hop-by-hop ones and those named in Connection go. */
export function endToEnd(given: IncomingHttpHeaders, drop: string[] = []): OutgoingHttpHeaders {
  const named = String(given.connection ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter(Boolean);
  const skip = new Set([...HOP_BY_HOP, ...named, ...drop]);
  const kept: OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(given)) {
    if (value !== undefined && !skip.has(name.toLowerCase())) kept[name] = value;
  }
  return kept;
}

/** Decodings an upstream might apply to a segment (one layer of proxy, one of the service). */
const DECODINGS = 2;

/**
 * Whether a segment, as one server might read it, is a step out: a dot segment (also once its
 * ";" parameters are dropped, or its trailing dots and spaces trimmed as some servers do: "...",
 * ".. "), a slash or backslash inside it, or a control character or space (servers that stop at
 * a NUL read "..%00" as ".."). Checked as written and in its NFKC form, where a full-width dot or
 * a one-dot leader becomes ".".
 */
function dangerousText(text: string): boolean {
  return [text, text.normalize('NFKC')].some((form) => {
    const bare = form.split(';', 1)[0] ?? '';
    if (/^[. ]*\.[. ]*$/.test(bare) || /[/\\]/.test(form)) return true;
    return [...form].some((c) => c <= ' ' || c === '\u007f');
  });
}

/**
 * Whether one segment of the path could mean something else to some server: dangerous as
 * written or after each percent-decoding an upstream may apply, or still encoded after them (a
 * deeper nesting that a third decoder would open).
 */
function ambiguousSegment(segment: string): boolean {
  let text = segment;
  for (let round = 0; ; round += 1) {
    if (dangerousText(text)) return true;
    if (!text.includes('%')) return false;
    if (round === DECODINGS) return true;
    try {
      text = decodeURIComponent(text);
    } catch {
      return true;
    }
  }
}

/**
 * The rest of a request target after the local base path, to be put after the service's base
 * path, or undefined when some server could read it as climbing out of that base: a backslash,
 * a "#", a control character, an encoded slash or backslash, a dot segment in any spelling
 * ("..", "%2e%2e", "..;", "...", "..%00", a full-width "．．", encoded twice or more). The query is passed on as it came.
 */
export function forwardedRest(target: string, localBase: string): string | undefined {
  if (!target.startsWith(localBase)) return undefined;
  const rest = target.slice(localBase.length);
  const at = rest.indexOf('?');
  const path = at < 0 ? rest : rest.slice(0, at);
  // A fragment never belongs in a request, and some servers cut the path at it.
  if (/[#\\]/.test(rest) || [...rest].some((c) => c <= ' ' || c === '\u007f')) return undefined;
  if (path.split('/').some(ambiguousSegment)) return undefined;
  return rest;
}

/** Whether a reply is one a browser only reads as data: JSON, or a picture that runs no script. */
function inertType(contentType: string | string[] | undefined): boolean {
  const type = String(contentType ?? '')
    .split(';', 1)[0]!
    .trim()
    .toLowerCase();
  if (type === 'application/json' || type.endsWith('+json')) return true;
  // An SVG is a document that may carry script: it gets the sandbox like a page.
  return type.startsWith('image/') && type !== 'image/svg+xml';
}

/** Methods never passed on: they echo the request (its Authorization) back to a script. */
const REFUSED_METHODS = new Set(['TRACE', 'TRACK', 'CONNECT']);

export interface ForwardOptions {
  /** The path on this server, starting and ending with "/". */
  localBase: string;
  /** The operator's service, ending with "/". */
  target: string;
  bodyLimit?: number;
  timeoutMs?: number;
}

/**
 * Forwards every request under `localBase` to the same path under `target`, streaming both ways:
 * method, rest of the path, query, body and the end-to-end headers (Authorization, the content
 * type) go as they came; the reply comes back as the service sent it, compressed or not. A body
 * above the limit is refused with 413, an exchange that takes too long ends with 504.
 *
 * The transport is node's own client over a pool of kept-alive connections: the framing checks
 * have been made by node's parser before a request gets here, and the path is passed exactly as
 * checked, which a client that resolves the target as a URL would not do.
 */
export async function forwardService(app: FastifyInstance, options: ForwardOptions): Promise<void> {
  const target = new URL(options.target);
  const limit = options.bodyLimit ?? FORWARD_BODY_LIMIT;
  const timeoutMs = options.timeoutMs ?? FORWARD_TIMEOUT_MS;
  const secure = target.protocol === 'https:';
  const send = secure ? httpsRequest : httpRequest;
  const agent = new (secure ? HttpsAgent : HttpAgent)({
    keepAlive: true,
    maxSockets: UPSTREAM_SOCKETS,
  });
  app.addHook('onClose', async () => agent.destroy());
  await app.register(async (scope) => {
    // The body is passed on as it streams in, never read here.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_request, _payload, done) => done(null));
    const handler = (request: FastifyRequest, reply: FastifyReply) => {
      const raw = request.raw;
      const plain = (status: number, text: string, headers: Record<string, string> = {}) =>
        reply.headers(headers).code(status).type('text/plain; charset=utf-8').send(text);
      if (REFUSED_METHODS.has(raw.method ?? '')) {
        return plain(405, 'Method Not Allowed', {
          allow: 'GET, HEAD, POST, PUT, DELETE, PATCH, OPTIONS',
        });
      }
      const rest = forwardedRest(raw.url ?? '/', options.localBase);
      if (rest === undefined) return plain(400, 'Bad Request');
      const declared = Number(raw.headers['content-length']);
      if (Number.isFinite(declared) && declared > limit) {
        // The body is not read: the connection ends with the answer.
        return plain(413, 'Payload Too Large', { connection: 'close' });
      }
      reply.hijack();
      const res = reply.raw;
      const socket = raw.socket;
      // The client waits for the service now: its connection's idle limit must not end the
      // exchange before the exchange's own time is up.
      const idleLimit = socket.timeout ?? 0;
      socket.setTimeout(0);
      const fail = (status: number, text: string) => {
        if (!res.headersSent) {
          res.writeHead(status, {
            'content-type': 'text/plain; charset=utf-8',
            connection: 'close',
          });
          res.end(text);
        } else res.destroy();
      };
      const headers = endToEnd(raw.headers, ['host', ...FORWARDING]);
      headers['x-forwarded-for'] = request.ip;
      headers['x-forwarded-host'] = request.host;
      headers['x-forwarded-proto'] = request.protocol;
      const upstream = send(
        {
          protocol: target.protocol,
          hostname: target.hostname,
          port: target.port || undefined,
          method: raw.method,
          path: `${target.pathname}${rest}`,
          headers,
          agent,
        },
        (answer) => {
          const back = endToEnd(answer.headers);
          if (!inertType(answer.headers['content-type'])) {
            back['x-content-type-options'] = 'nosniff';
            const theirs = answer.headers['content-security-policy'];
            // Policies joined by a comma all hold: ours only takes away.
            back['content-security-policy'] = [theirs ?? [], SANDBOX_POLICY].flat().join(', ');
          }
          res.writeHead(answer.statusCode ?? 502, back);
          answer.pipe(res);
          answer.on('error', () => res.destroy());
        },
      );
      const timer = setTimeout(() => {
        upstream.destroy();
        fail(504, 'Gateway Timeout');
      }, timeoutMs);
      res.on('close', () => {
        clearTimeout(timer);
        upstream.destroy();
        if (!socket.destroyed) socket.setTimeout(idleLimit);
      });
      // A request cut short (the client gone, or out of time to send it) is never completed
      // upstream: the service sees a broken connection, not a shorter body.
      raw.on('close', () => {
        if (!raw.complete) upstream.destroy();
      });
      upstream.on('error', () => fail(502, 'Bad Gateway'));
      let received = 0;
      raw.on('data', (chunk: Buffer) => {
        received += chunk.length;
        if (received > limit) {
          raw.unpipe(upstream);
          upstream.destroy();
          fail(413, 'Payload Too Large');
        }
      });
      raw.pipe(upstream);
    };
    scope.all(`${options.localBase}*`, handler);
  });
}
