import { networkInterfaces } from 'node:os';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DemoContext } from '../context';
import type { RiderRow } from '../records/riders';
import { MINUTE_MS } from '../lib/time';
import { requireRider } from './auth';
import { ok, refuse } from './envelope';
import { Params } from './params';

export interface Call {
  params: Params;
  request: FastifyRequest;
  /** The external base URL of the API, ending in "/" (PUBLIC_URL or derived from the request). */
  base: () => string;
}

export interface RiderCall extends Call {
  rider: RiderRow;
}

type Method = 'GET' | 'POST' | 'PUT';

/** Calls one address may make to an endpoint in a minute; more are refused until it passes. */
export interface AddressLimit {
  perMinute: number;
}

const limitConfig = (limit: AddressLimit | undefined) =>
  limit === undefined ? undefined : { rateLimit: { max: limit.perMinute, timeWindow: MINUTE_MS } };

const HOST_PATTERN = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/;

let ownNames: Set<string> | undefined;

/** The names this machine answers to by itself: loopback, and the addresses of its interfaces. */
function ownHostNames(): Set<string> {
  if (ownNames === undefined) {
    ownNames = new Set(['localhost', '127.0.0.1', '[::1]']);
    for (const nets of Object.values(networkInterfaces())) {
      for (const net of nets ?? []) {
        ownNames.add(net.family === 'IPv6' ? `[${net.address.replace(/%.*$/, '')}]` : net.address);
      }
    }
  }
  return ownNames;
}

/**
 * The base URL of the API, prefix included, always ending in "/": PUBLIC_URL when set. Otherwise
 * the Host header is used only when it names this machine (loopback or one of its addresses, as a
 * phone on the same network reaches it); any other name is the caller's word and is not put into
 * picture or code addresses: "localhost" with the port the request came in on stands instead.
 */
export function baseUrl(ctx: DemoContext, app: FastifyInstance, request: FastifyRequest): string {
  if (ctx.settings.publicUrl !== undefined) return ctx.settings.publicUrl;
  const match = HOST_PATTERN.exec(request.host);
  const own = match !== null && ownHostNames().has((match[1] ?? '').toLowerCase());
  const port = request.socket.localPort;
  const host = own ? request.host : `localhost${port === undefined ? '' : `:${port}`}`;
  const prefix = app.prefix.replace(/\/+$/, '');
  return `${request.protocol}://${host}${prefix}/`;
}

/** Binds the registration helpers to one Fastify context and the shared service state. */
export function endpoints(app: FastifyInstance, ctx: DemoContext) {
  const call = (request: FastifyRequest): Call => {
    const params = new Params(request.query, request.body);
    // The app names its operator on most calls; a different operator is not served here.
    const serverKey = params.optionalText('serverKey');
    if (serverKey !== undefined && serverKey !== ctx.settings.serverKey) {
      refuse('运营商标识不正确', 400);
    }
    return { params, request, base: () => baseUrl(ctx, app, request) };
  };

  return {
    /** An endpoint open to anyone; a token, if sent, is not looked at. */
    open(method: Method, path: string, handler: (c: Call) => unknown, limit?: AddressLimit) {
      app.route({
        method,
        url: path,
        config: limitConfig(limit),
        handler: async (request) => ok(await handler(call(request))),
      });
    },
    /** An endpoint for a logged-in rider: a missing or unknown token gets code 401. */
    rider(method: Method, path: string, handler: (c: RiderCall) => unknown, limit?: AddressLimit) {
      app.route({
        method,
        url: path,
        config: limitConfig(limit),
        handler: async (request) => {
          const rider = requireRider(ctx, request);
          return ok(await handler({ ...call(request), rider }));
        },
      });
    },
    /** Runs a chore every `ms` while the service is up; it keeps no process alive. */
    repeat(ms: number, chore: () => void) {
      const timer = setInterval(() => {
        try {
          chore();
        } catch (error) {
          // A chore that fails (a full disk) is tried again next time; the service goes on.
          app.log.error({ err: error }, 'housekeeping failed');
        }
      }, ms);
      timer.unref();
      app.addHook('onClose', async () => clearInterval(timer));
    },
  };
}

export type Endpoints = ReturnType<typeof endpoints>;
