import {
  request as httpRequest,
  type IncomingHttpHeaders,
  type OutgoingHttpHeaders,
} from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** The largest request body passed on (a photo upload is well below it). */
export const FORWARD_BODY_LIMIT = 16 * 1024 * 1024;
/** Time a whole exchange may take: the app gives up on a call after 60 s as well. */
export const FORWARD_TIMEOUT_MS = 60_000;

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

/** A path with "." or ".." segments (plain or percent-encoded) could leave the service's base path. */
const DOT_SEGMENT = /(^|\/)(\.|%2e){1,2}(\/|$|\?)/i;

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
 */
export async function forwardService(app: FastifyInstance, options: ForwardOptions): Promise<void> {
  const target = new URL(options.target);
  const limit = options.bodyLimit ?? FORWARD_BODY_LIMIT;
  const timeoutMs = options.timeoutMs ?? FORWARD_TIMEOUT_MS;
  const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
  await app.register(async (scope) => {
    // The body is passed on as it streams in, never read here.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_request, _payload, done) => done(null));
    const handler = (request: FastifyRequest, reply: FastifyReply) => {
      const raw = request.raw;
      const rest = (raw.url ?? '/').slice(options.localBase.length);
      if (DOT_SEGMENT.test(rest)) {
        return reply.code(400).type('text/plain; charset=utf-8').send('Bad Request');
      }
      const declared = Number(raw.headers['content-length']);
      if (Number.isFinite(declared) && declared > limit) {
        // The body is not read: the connection ends with the answer.
        return reply
          .code(413)
          .header('connection', 'close')
          .type('text/plain; charset=utf-8')
          .send('Payload Too Large');
      }
      reply.hijack();
      const res = reply.raw;
      const fail = (status: number, text: string) => {
        if (!res.headersSent) {
          res.writeHead(status, {
            'content-type': 'text/plain; charset=utf-8',
            connection: 'close',
          });
          res.end(text);
        } else res.destroy();
      };
      const headers = endToEnd(raw.headers, ['host']);
      const before = raw.headers['x-forwarded-for'];
      headers['x-forwarded-for'] = before ? `${before}, ${request.ip}` : request.ip;
      headers['x-forwarded-host'] = raw.headers.host ?? '';
      headers['x-forwarded-proto'] = request.protocol;
      const upstream = send(
        {
          protocol: target.protocol,
          hostname: target.hostname,
          port: target.port || undefined,
          method: raw.method,
          path: `${target.pathname}${rest}`,
          headers,
        },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, endToEnd(answer.headers));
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
