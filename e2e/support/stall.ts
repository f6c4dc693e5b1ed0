import { createServer, connect, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';

/**
 * A front for the app's server on a port of its own that passes every connection through until
 * `stall()`: from then on it takes connections and never answers (a hotel's or a basement's
 * network), and the connections already open go silent too.
 */
export interface StallingFront {
  url: string;
  stall(): void;
  close(): Promise<void>;
}

export async function stallingFront(target: string): Promise<StallingFront> {
  const { hostname, port } = new URL(target);
  let stalled = false;
  const open = new Set<Socket>();
  const server: Server = createServer((socket) => {
    open.add(socket);
    socket.on('close', () => open.delete(socket));
    socket.on('error', () => {});
    if (stalled) return;
    const upstream = connect(Number(port), hostname);
    upstream.on('error', () => socket.destroy());
    socket.on('close', () => upstream.destroy());
    upstream.on('close', () => socket.destroy());
    socket.pipe(upstream);
    upstream.pipe(socket);
    socket.on('data', () => {
      // A connection kept alive from before the stall goes silent with the rest.
      if (stalled) {
        socket.unpipe(upstream);
        upstream.unpipe(socket);
      }
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port: front } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${front}/`,
    stall: () => {
      stalled = true;
      for (const socket of open) socket.unpipe();
    },
    close: () =>
      new Promise<void>((done) => {
        for (const socket of open) socket.destroy();
        server.close(() => done());
      }),
  };
}
