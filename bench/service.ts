/**
 * `npm run bench:service`: the demo service under load, on this machine only.
 *
 * The service runs in a child process on a fresh database file (as `npm start` runs it); this
 * process drives BENCH_CONNECTIONS keep-alive connections (default 200) for BENCH_SECONDS (default
 * 10) on each path, then checks what must hold whatever the load: coupon stock and claims add up,
 * no battery is kept for two riders, no rider keeps two. BENCH_CABINETS adds cabinets spread over
 * the country (default 0; 10000 shows whether the near-cabinet query stays flat as they grow).
 */
import Database from 'better-sqlite3';
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const HOST = '127.0.0.1';
const SMS_CODE = '135790';

interface Setup {
  dbPath: string;
  cabinets: number;
}

/** Deterministic spread: the same cabinets on every run. */
function* positions(count: number): Generator<{ lat: number; lng: number }> {
  let seed = 20251224;
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  for (let i = 0; i < count; i += 1) yield { lat: 24 + next() * 20, lng: 100 + next() * 20 };
}

async function serve(setup: Setup): Promise<void> {
  const { buildService } = await import('../service/app');
  const app = await buildService({
    dbPath: setup.dbPath,
    scenario: 'default',
    settings: { smsFixedCode: SMS_CODE, sendSms: () => undefined },
  });
  const { db } = app.demo.context;
  const add = db.prepare(
    `INSERT INTO boxes (box_num, box_name, line_state, latitude, longitude, show_latitude,
       show_longitude, site, show_site, addr_road, addr_number, addr_county, operator_id,
       hole_count, created_at)
     VALUES (?, ?, 1, ?, ?, ?, ?, '', '', '', '', '', 1, 8, ?)`,
  );
  db.transaction(() => {
    let n = 0;
    for (const p of positions(setup.cabinets)) {
      n += 1;
      add.run(`BX${n}`, `站点${n}`, p.lat, p.lng, p.lat, p.lng, Date.now());
    }
  })();
  const address = await app.listen({ port: 0, host: HOST });
  process.send?.({ port: Number(new URL(address).port) });
  process.on('message', () => void app.close().then(() => process.exit(0)));
}

interface Reply {
  status: number;
  body: string;
}

const agent = new Agent({ keepAlive: true, maxSockets: 1024 });

function call(
  port: number,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<Reply> {
  return new Promise((done, failed) => {
    const req = request({ host: HOST, port, method, path, headers, agent }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => done({ status: res.statusCode ?? 0, body: text }));
    });
    req.setTimeout(30_000, () => req.destroy(new Error('no answer in 30 s')));
    req.on('error', failed);
    req.end(body);
  });
}

const form = (fields: Record<string, string | number>) => ({
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
});

interface Figures {
  path: string;
  requests: number;
  errors: number;
  perSecond: number;
  p50: number;
  p99: number;
}

const quantile = (sorted: number[], q: number): number =>
  sorted.length === 0
    ? NaN
    : (sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN);

/** `connections` loops, each sending one request after the other until the time is up. */
async function load(
  name: string,
  connections: number,
  seconds: number,
  send: (connection: number) => Promise<Reply>,
): Promise<Figures> {
  const latencies: number[] = [];
  let errors = 0;
  const started = performance.now();
  const until = started + seconds * 1000;
  await Promise.all(
    Array.from({ length: connections }, async (_, connection) => {
      while (performance.now() < until) {
        const t = performance.now();
        try {
          const reply = await send(connection);
          // A refusal in the envelope is an answer; a broken reply or an unexpected failure is not.
          const { msg } = JSON.parse(reply.body) as { msg: string };
          if (reply.status !== 200 || msg === '服务繁忙，请稍后再试') errors += 1;
        } catch {
          errors += 1;
        }
        latencies.push(performance.now() - t);
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    path: name,
    requests: latencies.length,
    errors,
    perSecond: Math.round(latencies.length / elapsed),
    p50: Math.round(quantile(latencies, 0.5) * 10) / 10,
    p99: Math.round(quantile(latencies, 0.99) * 10) / 10,
  };
}

async function drive(): Promise<void> {
  const connections = Number(process.env.BENCH_CONNECTIONS ?? 200);
  const seconds = Number(process.env.BENCH_SECONDS ?? 10);
  const cabinets = Number(process.env.BENCH_CABINETS ?? 0);
  if (![connections, seconds, cabinets].every(Number.isInteger) || seconds > 60) {
    throw new Error(
      'BENCH_CONNECTIONS, BENCH_SECONDS (at most 60) and BENCH_CABINETS are whole numbers',
    );
  }
  const dir = mkdtempSync(join(tmpdir(), 'trivoka-bench-'));
  const dbPath = join(dir, 'trivoka.sqlite');
  // The same file, with tsx's loader inherited, in the service's role.
  const setup: Setup = { dbPath, cabinets };
  const worker = fork(new URL(import.meta.url), [JSON.stringify(setup)], {
    env: { ...process.env, BENCH_ROLE: 'service' },
  });
  // Whatever happens, the run ends: the whole bench is bounded in time.
  const guard = setTimeout(
    () => {
      console.error('bench: over its time, stopping');
      worker.kill();
      process.exit(2);
    },
    (seconds * 3 + 120) * 1000,
  );
  guard.unref();
  try {
    const port = await new Promise<number>((done, failed) => {
      worker.once('message', (m) => done((m as { port: number }).port));
      worker.once('error', failed);
    });
    const db = new Database(dbPath, { readonly: false });
    db.pragma('busy_timeout = 5000');

    // One rider per connection: new phones, logged in, verified so that they may rent.
    const tokens: string[] = [];
    for (let i = 0; i < connections; i += 1) {
      const phone = `139${String(i).padStart(8, '0')}`;
      await call(port, 'GET', `/sms?phone=${phone}&serverKey=trivoka`);
      const login = await call(
        port,
        'POST',
        '/app/appLogin',
        form({ phone, code: SMS_CODE, serverKey: 'trivoka' }).headers,
        form({ phone, code: SMS_CODE, serverKey: 'trivoka' }).body,
      );
      tokens.push((JSON.parse(login.body) as { data: string }).data);
      db.prepare('UPDATE riders SET is_check = 1 WHERE phone = ?').run(phone);
    }
    const token = (i: number) => tokens[i] ?? '';

    // What the write path rents: named batteries in online cabinets, with a package of each.
    const batteries = db
      .prepare(
        `SELECT c.cell_num, b.id AS box, (SELECT p.id FROM packages p WHERE p.box_id = b.id AND p.gear = 1
           AND p.combo_type = 1 ORDER BY p.id LIMIT 1) AS combo
         FROM cells c JOIN boxes b ON b.id = c.box_id WHERE b.line_state = 1`,
      )
      .all()
      .filter((row) => (row as { combo: number | null }).combo !== null) as Array<{
      cell_num: string;
      box: number;
      combo: number;
    }>;
    // A coupon offer with little stock, for every rider to claim at once.
    const offer = db
      .prepare('SELECT id FROM coupon_offers WHERE expires_at IS NULL OR expires_at > ? LIMIT 1')
      .get(Date.now()) as { id: number; stock: number } | undefined;
    const claims = (id: number): number =>
      (
        db.prepare('SELECT COUNT(*) AS n FROM rider_coupons WHERE offer_id = ?').get(id) as {
          n: number;
        }
      ).n;
    const claimedBefore = offer === undefined ? 0 : claims(offer.id);
    if (offer !== undefined) {
      offer.stock = Math.max(1, Math.floor(connections / 4));
      db.prepare('UPDATE coupon_offers SET stock = ? WHERE id = ?').run(offer.stock, offer.id);
    }
    if (batteries.length === 0 || offer === undefined)
      throw new Error('the seed has nothing to rent or claim');

    let turn = 0;
    const results = [
      await load('GET near/box', connections, seconds, () =>
        call(port, 'GET', '/near/box?latitude=34.11&longitude=112.22&type=0'),
      ),
      await load('GET user/info', connections, seconds, (i) =>
        call(port, 'GET', '/user/info', { authorization: token(i) }),
      ),
      await load('POST create/cell/(multiple)combo, GET coupon', connections, seconds, (i) => {
        turn += 1;
        if (turn % 10 === 0) {
          return call(port, 'GET', `/coupon?id=${offer.id}`, { authorization: token(i) });
        }
        const battery = batteries[turn % batteries.length] as (typeof batteries)[number];
        // Mostly a rental at the cabinet (always a new order), now and then a named battery
        // that many riders want at once.
        const { headers, body } =
          turn % 10 === 1
            ? form({ cellNum: battery.cell_num, comboId: battery.combo })
            : form({ payType: 1, boxId: battery.box, comboId: battery.combo });
        const path = turn % 10 === 1 ? '/create/cell/combo' : '/create/cell/multipleCombo';
        return call(port, 'POST', path, { ...headers, authorization: token(i) }, body);
      }),
    ];

    console.log(`\n${connections} connections, ${seconds} s each, ${cabinets} extra cabinets`);
    console.table(results);

    const now = Date.now();
    const claimed = claims(offer.id) - claimedBefore;
    const stock = (
      db.prepare('SELECT stock FROM coupon_offers WHERE id = ?').get(offer.id) as { stock: number }
    ).stock;
    const twiceClaimed = db
      .prepare('SELECT rider_id FROM rider_coupons GROUP BY rider_id, offer_id HAVING COUNT(*) > 1')
      .all().length;
    const sharedBatteries = db
      .prepare(
        `SELECT cell_id FROM orders WHERE state = 'created' AND held_until > ? AND cell_id IS NOT NULL
         GROUP BY cell_id HAVING COUNT(DISTINCT rider_id) > 1`,
      )
      .all(now).length;
    const greedyRiders = db
      .prepare(
        `SELECT rider_id FROM orders WHERE state = 'created' AND held_until > ?
         GROUP BY rider_id HAVING COUNT(*) > 1`,
      )
      .all(now).length;
    const orders = (db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
    const checks: Array<[string, boolean]> = [
      [
        `coupon stock ${offer.stock} = ${stock} left + ${claimed} claimed`,
        stock >= 0 && stock + claimed === offer.stock,
      ],
      ['no rider claimed one offer twice', twiceClaimed === 0],
      ['no battery kept for two riders', sharedBatteries === 0],
      ['no rider keeps two batteries', greedyRiders === 0],
    ];
    console.log(`${orders} orders written`);
    for (const [what, holds] of checks) console.log(`${holds ? 'ok  ' : 'FAIL'} ${what}`);
    db.close();
    if (checks.some(([, holds]) => !holds)) process.exitCode = 1;
  } finally {
    if (worker.exitCode === null) {
      worker.send('stop');
      await new Promise((done) => worker.once('exit', done));
    }
    agent.destroy();
    rmSync(dir, { recursive: true, force: true });
    clearTimeout(guard);
  }
}

if (process.env.BENCH_ROLE === 'service') await serve(JSON.parse(process.argv[2] ?? '{}') as Setup);
else await drive();
