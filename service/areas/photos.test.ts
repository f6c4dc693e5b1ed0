import { afterEach, describe, expect, it } from 'vitest';
import { closeAll, openService, record } from '../test-kit';

afterEach(closeAll);

describe('seeded pictures', () => {
  it('serves the avatar that a user record points at', async () => {
    const s = await openService();
    const token = await s.login('13800000003');
    const icon = String(record(await s.call('GET', '/user/info', { token })).icon);
    expect(icon).toBe('http://localhost:80/photo/avatar-1.svg');
    const raw = await s.app.inject({ method: 'GET', url: new URL(icon).pathname });
    expect(raw.headers['content-type']).toBe('image/svg+xml');
    expect(raw.body).toMatch(/^<svg /);
  });

  it.each([
    '/photo/nope.svg',
    '/photo/avatar-1.png',
    '/photo/__proto__.svg',
    '/photo/constructor.svg',
  ])('answers %s with 404', async (url) => {
    const s = await openService();
    expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });
});
