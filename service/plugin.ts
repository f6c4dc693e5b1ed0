import compress from '@fastify/compress';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import type { FastifyError, FastifyPluginAsync } from 'fastify';
import { registerAccount } from './areas/account';
import { registerBattery } from './areas/battery';
import { registerBills } from './areas/bills';
import { registerCabinets } from './areas/cabinets';
import { registerContent } from './areas/content';
import { registerCoupons } from './areas/coupons';
import { registerLogin } from './areas/login';
import { registerMapProtocols } from './areas/map-protocols';
import { registerOrders } from './areas/orders';
import { registerPackages } from './areas/packages';
import { registerPayments } from './areas/payments';
import { registerPhotos } from './areas/photos';
import { registerQr } from './areas/qr';
import { registerRecruitment } from './areas/recruitment';
import { registerRelease } from './areas/release';
import { registerSwap } from './areas/swap';
import { registerUploads } from './areas/uploads';
import { registerUser } from './areas/user';
import { registerVehicles } from './areas/vehicles';
import { registerVerification } from './areas/verification';
import { registerWallet } from './areas/wallet';
import { registerTiles } from './tiles/tiles';
import { createDemoContext, type DemoContext, type ServiceOptions } from './context';
import { endpoints } from './http/endpoint';
import { Refusal, envelopeOf } from './http/envelope';

export type { ServiceOptions, DemoContext } from './context';
export { createDemoContext } from './context';

export interface DemoServiceOptions extends ServiceOptions {
  /** A context made beforehand with `createDemoContext`, to reach the database or the simulator. */
  context?: DemoContext;
}

/**
 * The demo service as a Fastify plugin, to mount under a prefix (`{ prefix: '/api' }`). It keeps
 * its body parsers, CORS, error and not-found handling to itself. The hosting server should be
 * created with `hostingOptions(...)`: the app's upload path arrives with a double "/", and
 * malformed addresses and slow requests are handled there, before any route.
 */
export const demoService: FastifyPluginAsync<DemoServiceOptions> = async (app, options) => {
  const ctx = options.context ?? createDemoContext(options);
  app.addHook('onClose', async () => ctx.close());
  ctx.swaps.reportTo((error, orderId) =>
    app.log.error({ err: error, orderId }, 'swap order failed unexpectedly'),
  );

  // The app may be served from another origin; it sends the raw token in Authorization.
  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'POST', 'PUT', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });
  await app.register(formbody);
  // Replies are JSON that repeats itself (the cabinets near a rider are about 15 KB, 2 KB in
  // brotli): on a phone link that is most of their time. Pictures are left as they are.
  await app.register(compress, { encodings: ['br', 'gzip'], threshold: 1024 });
  // Only the endpoints that name a limit per address have one (sending and checking SMS codes).
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => new Refusal('操作过于频繁，请稍后再试'),
  });
  // The JSON variant may send no fields at all; an empty JSON body then means no parameters.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new Refusal('请求数据格式不正确', 400));
    }
  });

  // Replies carry personal data (user/info has the ID number): no cache keeps them, and no
  // browser reads one as another type. A route that may be kept (a public picture) says so.
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    return payload;
  });

  // Every failure is an envelope the app can show: never a stack, never an HTTP error page.
  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) return reply.code(200).send(envelopeOf(error));
    const status = error.statusCode ?? 500;
    if (status < 500) {
      return reply.code(200).send({ code: 400, msg: '请求格式不正确', data: null });
    }
    request.log.error({ err: error, req: request }, 'unexpected failure');
    return reply.code(200).send({ code: 500, msg: '服务繁忙，请稍后再试', data: null });
  });
  const notFound = { code: 404, msg: '接口不存在', data: null };
  app.setNotFoundHandler((_request, reply) => reply.code(200).send(notFound));
  // Mounted beside a static file server, its catch-all would answer unknown API paths first.
  app.route({
    method: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'],
    url: '/*',
    handler: (_request, reply) => reply.code(200).send(notFound),
  });

  const api = endpoints(app, ctx);
  registerLogin(api, ctx);
  registerUser(api, ctx.db, ctx.now);
  registerCabinets(api, ctx);
  registerSwap(api, ctx.swaps, ctx.db);
  registerCoupons(api, ctx);
  registerPackages(api, ctx);
  registerOrders(api, ctx);
  registerPayments(api, ctx);
  registerRelease(api, ctx);
  registerRecruitment(api, ctx);
  registerContent(api, ctx.db);
  registerMapProtocols(app, ctx.db);
  registerQr(app, ctx);
  registerTiles(app, { perAddressPerMin: ctx.settings.tilesPerAddressPerMin, now: ctx.now });
  registerPhotos(app);
  registerVerification(app, api, ctx);
  registerUploads(app, ctx);
  registerAccount(api, ctx);
  registerBills(api, ctx);
  registerBattery(app, api, ctx);
  registerWallet(api, ctx);
  registerVehicles(api, ctx);
};
