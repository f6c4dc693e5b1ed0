import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';

/**
 * Photos of the seed drawn by `npm run art` (a cabinet at the roadside, one before a shop, the
 * dealers' shopfronts), read from the app's picture folder the first time they are asked for.
 */
const DRAWN = new Set(['cabinet-1', 'cabinet-2', 'shopfront-1', 'shopfront-2']);
const DRAWN_FOLDER = new URL('../../src/static/imgs/seed/', import.meta.url);
const drawn = new Map<string, Buffer>();

function drawnPhoto(name: string): Buffer | undefined {
  if (!DRAWN.has(name)) return undefined;
  let png = drawn.get(name);
  if (png === undefined) {
    png = readFileSync(new URL(`${name}.png`, DRAWN_FOLDER));
    drawn.set(name, png);
  }
  return png;
}

/**
 * The seed's own pictures (avatars, posters, and the older cabinet and dealer pictures that a
 * database seeded before keeps naming), drawn here so nothing is fetched.
 */
const PHOTOS: Record<string, string> = {
  'avatar-1': avatar('#ff7a00', '张'),
  'avatar-2': avatar('#2f9e44', '李'),
  'avatar-3': avatar('#1c7ed6', '王'),
  'box-ad-1': poster('#ff7a00', '扫码换电 满电出发', '新用户注册即送7天套餐'),
  'box-ad-2': poster('#1c7ed6', 'Trivoka 换电站', '24小时营业 · 安全快充'),
  'rent-ad-1': poster('#2f9e44', '扫码租电车', '押金+套餐 一次付清'),
  'rent-ad-2': poster('#ff7a00', 'Trivoka 车行', '就近门店 · 到店看车'),
  'rent-ad-old': poster('#868e96', '春季租车节', '活动已结束'),
  'dealer-1': shopfront('#1c7ed6'),
  'dealer-2': shopfront('#2f9e44'),
  'ebike-1': ebike('#ff7a00'),
  'ebike-2': ebike('#1c7ed6'),
};

/** A dealer's shopfront: an awning over a door and a window, square. */
function shopfront(colour: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">` +
    `<rect width="300" height="300" fill="#f4f5f7"/>` +
    `<rect x="40" y="110" width="220" height="150" fill="#fff" stroke="#333" stroke-width="6"/>` +
    `<path d="M30 110 L50 50 H250 L270 110 Z" fill="${colour}"/>` +
    `<rect x="70" y="150" width="70" height="110" fill="${colour}" opacity="0.6"/>` +
    `<rect x="165" y="150" width="70" height="60" fill="#d0ebff"/>` +
    `<text x="150" y="95" font-size="34" text-anchor="middle" fill="#fff">车行</text></svg>`
  );
}

/** A side view of an e-bike: two wheels, a frame and a seat. */
function ebike(colour: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300" viewBox="0 0 400 300">` +
    `<rect width="400" height="300" fill="#f4f5f7"/>` +
    `<g fill="none" stroke="#333" stroke-width="12">` +
    `<circle cx="100" cy="200" r="55"/><circle cx="300" cy="200" r="55"/></g>` +
    `<path d="M100 200 L170 120 L260 120 L300 200 M170 120 L210 200 L260 120 M250 90 L270 60" ` +
    `fill="none" stroke="${colour}" stroke-width="14" stroke-linecap="round"/>` +
    `<rect x="150" y="96" width="50" height="14" rx="7" fill="#333"/></svg>`
  );
}

function avatar(colour: string, letter: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
    `<circle cx="60" cy="60" r="60" fill="${colour}"/>` +
    `<text x="60" y="78" font-size="52" text-anchor="middle" fill="#fff">${letter}</text></svg>`
  );
}

function poster(colour: string, title: string, line: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="400" viewBox="0 0 800 400">` +
    `<rect width="800" height="400" fill="${colour}"/>` +
    `<circle cx="680" cy="80" r="160" fill="#ffffff" opacity="0.15"/>` +
    `<text x="60" y="190" font-size="64" font-weight="bold" fill="#fff">${title}</text>` +
    `<text x="60" y="270" font-size="36" fill="#fff">${line}</text></svg>`
  );
}

export function registerPhotos(app: FastifyInstance): void {
  app.get('/photo/:file', async (request, reply) => {
    const { file } = request.params as { file: string };
    const png = file.endsWith('.png') ? drawnPhoto(file.slice(0, -4)) : undefined;
    if (png !== undefined) {
      return reply.type('image/png').header('cache-control', 'max-age=86400').send(png);
    }
    const svg = file.endsWith('.svg') ? PHOTOS[file.slice(0, -4)] : undefined;
    if (svg === undefined || !Object.hasOwn(PHOTOS, file.slice(0, -4))) {
      return reply.code(404).type('text/plain; charset=utf-8').send('no such picture');
    }
    return reply.type('image/svg+xml').header('cache-control', 'max-age=86400').send(svg);
  });
}
