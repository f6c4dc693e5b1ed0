/**
 * `npm run bench:service`: the demo service under load, on this machine only.
 *
 * The service runs in a child process on a fresh database file (as `npm start` runs it); this
 * process drives BENCH_CONNECTIONS keep-alive connections (default 200) for BENCH_SECONDS (default
 * 10) on each path, then checks what must hold whatever the load: coupon stock and claims add up,
 * no battery is kept for two riders, no rider keeps two. BENCH_CABINETS adds cabinets spread over
 * the country (default 0; 10000 shows whether the near-cabinet query stays flat as they grow).
 *
 * Every connection is a rider with a session of its own: each logs in through the SMS code as the
 * app does. All of them come from this one address, so the service runs with a per-address limit
 * on the code endpoints that lets them in (the only setting that differs from `npm start`), and a
 * rider that is not logged in stops the bench. A reply counts only when its envelope code is the
 * one expected (200, or a refusal the path gives by design under contention); every other code is
 * an error and is printed per path with its message.
 *
 * The upload row sends 3 MB pictures on 10 connections while the other riders ask user/info: their
 * p99 beside the uploads is to be read against the user/info row without them.
 *
 * The tile row is one address (this one) asking for tiles of the demo city that nobody drew yet,
 * at zoom 17 to 19, on up to 128 connections, while the other riders ask user/info; a tile
 * refused (429 for the address's allowance, 503 for a full line) is what the service is to do
 * with such a flood, and is counted apart; three connections upload pictures beside it. The service's memory is read during the flood and
 * 5 s after it.
 */
import Database from 'better-sqlite3';
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PICTURES, multipartFile } from '../service/areas/upload-kit';

const HOST = '127.0.0.1';
const SMS_CODE = '135790';

interface Setup {
  dbPath: string;
  cabinets: number;
  /** Logins the one bench address may make in a minute. */
  logins: number;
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
    settings: {
      smsFixedCode: SMS_CODE,
      sendSms: () => undefined,
      smsPerAddressPerMin: setup.logins,
    },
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
  process.on('message', (message) => {
    if (message === 'memory') process.send?.({ rss: process.memoryUsage().rss });
    else void app.close().then(() => process.exit(0));
  });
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
  body?: string | Buffer,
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

/** Replies that were not what the path answers: "code msg" (or the failure) and how many. */
type Unexpected = Map<string, number>;

/** What a path answers by design: success, and the refusals it gives under contention. */
type Expected = (code: number, msg: string) => boolean;

const SUCCESS: Expected = (code) => code === 200;

interface Run {
  figures: Figures;
  unexpected: Unexpected;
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
  expected: Expected = SUCCESS,
  /** Ends the run before its time (when the work it stands beside is done). */
  done: () => boolean = () => false,
  /** For replies that are no envelope: what was wrong with one, or undefined. */
  judge?: (reply: Reply) => string | undefined,
): Promise<Run> {
  const latencies: number[] = [];
  const unexpected: Unexpected = new Map();
  let errors = 0;
  const miss = (what: string) => {
    errors += 1;
    unexpected.set(what, (unexpected.get(what) ?? 0) + 1);
  };
  const started = performance.now();
  const until = started + seconds * 1000;
  await Promise.all(
    Array.from({ length: connections }, async (_, connection) => {
      while (performance.now() < until && !done()) {
        const t = performance.now();
        try {
          const reply = await send(connection);
          if (judge !== undefined) {
            const wrong = judge(reply);
            if (wrong !== undefined) miss(wrong);
            latencies.push(performance.now() - t);
            continue;
          }
          let envelope: { code?: unknown; msg?: unknown } = {};
          try {
            envelope = JSON.parse(reply.body) as typeof envelope;
          } catch {
            // Not an envelope: counted below.
          }
          const code = typeof envelope.code === 'number' ? envelope.code : NaN;
          const msg = typeof envelope.msg === 'string' ? envelope.msg : '';
          if (reply.status !== 200) miss(`HTTP ${reply.status}`);
          else if (!expected(code, msg)) miss(`${code} ${msg}`);
        } catch (error) {
          miss(error instanceof Error ? error.message : String(error));
        }
        latencies.push(performance.now() - t);
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  const figures = {
    path: name,
    requests: latencies.length,
    errors,
    perSecond: Math.round(latencies.length / elapsed),
    p50: Math.round(quantile(latencies, 0.5) * 10) / 10,
    p99: Math.round(quantile(latencies, 0.99) * 10) / 10,
  };
  return { figures, unexpected };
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
  const setup: Setup = { dbPath, cabinets, logins: connections * 2 + 20 };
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

    // One rider per connection: new phones, logged in, verified so that they may rent. A rider
    // without a session would measure the refusal, not the path: the bench stops instead.
    const tokens: string[] = [];
    for (let i = 0; i < connections; i += 1) {
      const phone = `139${String(i).padStart(8, '0')}`;
      const sms = JSON.parse(
        (await call(port, 'GET', `/sms?phone=${phone}&serverKey=trivoka`)).body,
      );
      const { headers, body } = form({ phone, code: SMS_CODE, serverKey: 'trivoka' });
      const login = JSON.parse((await call(port, 'POST', '/app/appLogin', headers, body)).body) as {
        code: number;
        msg: string;
        data: unknown;
      };
      if (login.code !== 200 || typeof login.data !== 'string') {
        throw new Error(
          `rider ${phone} is not logged in: ${(sms as { msg: string }).msg} / ${login.msg}`,
        );
      }
      tokens.push(login.data);
      db.prepare('UPDATE riders SET is_check = 1 WHERE phone = ?').run(phone);
    }
    for (const [i, t] of tokens.entries()) {
      const info = JSON.parse((await call(port, 'GET', '/user/info', { authorization: t })).body);
      if ((info as { code: number }).code !== 200) throw new Error(`rider ${i} has no session`);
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

    // Refusals the rental path gives by design when many riders want the same at once.
    const RENT_REFUSALS = [
      '该电池已被预订',
      '该电池已被租用',
      '优惠券已领完',
      '您已领取过该优惠券',
    ];
    const rentExpected: Expected = (code, msg) =>
      code === 200 || (code === 500 && RENT_REFUSALS.some((text) => msg.startsWith(text)));

    // 10 riders upload a 3 MB picture after another, each upload as a rider of its own turn (so
    // that no rider's own bound is what is measured); at most 300 uploads (900 MB) per run.
    const UPLOADERS = Math.min(10, connections);
    const MAX_UPLOADS = 300;
    // The largest picture the service takes.
    const upload = multipartFile(PICTURES.jpeg(3 * 1024 * 1024), 'p.jpg');
    /** One rider's upload of the largest picture. */
    const uploadAs = (rider: number) =>
      call(
        port,
        'POST',
        '/upload',
        { ...upload.headers, authorization: token(rider) },
        upload.body,
      );
    let uploads = 0;
    const uploadsDone = () => uploads >= MAX_UPLOADS;
    const uploading = () =>
      load(
        'POST upload 3 MB',
        UPLOADERS,
        seconds,
        () => uploadAs(uploads++ % connections),
        SUCCESS,
        uploadsDone,
      );

    // Tiles of the demo city nobody drew yet: squares around the centre at zoom 19, 18 and 17,
    // in both systems and both sizes; the flood ends when they are all asked for.
    const cityTiles = function* (): Generator<string> {
      for (const crs of ['wgs84', 'gcj02']) {
        for (const suffix of ['@2x', '']) {
          for (const z of [19, 18, 17]) {
            const n = 2 ** z;
            const phi = (34.11 * Math.PI) / 180;
            const cx = Math.floor(((112.22 + 180) / 360) * n);
            const cy = Math.floor(
              ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * n,
            );
            const half = 2 ** (z - 13);
            for (let dy = -half; dy < half; dy += 1) {
              for (let dx = -half; dx < half; dx += 1) {
                yield `/tiles/${crs}/${z}/${cx + dx}/${cy + dy}${suffix}.png`;
              }
            }
          }
        }
      }
    };
    const tileFlood = async (): Promise<Run[]> => {
      const FLOODERS = Math.min(128, connections);
      let floodUploads = 0;
      const tiles = cityTiles();
      let exhausted = false;
      const next = () => {
        const { value, done } = tiles.next();
        if (done) exhausted = true;
        return value ?? '/tiles/wgs84/3/0/0.png';
      };
      const status = new Map<number, number>();
      const memory = () =>
        new Promise<number>((done) => {
          worker.once('message', (m) => done((m as { rss: number }).rss));
          worker.send('memory');
        });
      let peak = await memory();
      const before = peak;
      let flooding = true;
      const sampling = (async () => {
        while (flooding) {
          peak = Math.max(peak, await memory());
          await new Promise((done) => setTimeout(done, 200));
        }
      })();
      const runs = await Promise.all([
        load(
          'GET user/info beside the tile flood',
          Math.max(1, connections - FLOODERS - 3),
          seconds,
          (i) => call(port, 'GET', '/user/info', { authorization: token(i + FLOODERS) }),
          SUCCESS,
          () => exhausted,
        ),
        // A few uploads: their files are written on the threads the renderer shares.
        load(
          'POST upload 3 MB beside the tile flood',
          3,
          seconds,
          // Riders after the ones the upload row used.
          () => uploadAs((MAX_UPLOADS + floodUploads++) % connections),
          SUCCESS,
          () => exhausted || floodUploads >= MAX_UPLOADS,
        ),
        load(
          `GET new tiles z17-19, one address`,
          FLOODERS,
          seconds,
          () => call(port, 'GET', next()),
          SUCCESS,
          () => exhausted,
          (reply) => {
            status.set(reply.status, (status.get(reply.status) ?? 0) + 1);
            return [200, 429, 503].includes(reply.status) ? undefined : `HTTP ${reply.status}`;
          },
        ),
      ]);
      flooding = false;
      await sampling;
      await new Promise((done) => setTimeout(done, 5000));
      const after = await memory();
      const mb = (bytes: number) => Math.round(bytes / 1024 / 1024);
      tileNote =
        `tiles: ${status.get(200) ?? 0} drawn, ${status.get(429) ?? 0} refused for the address ` +
        `(429), ${status.get(503) ?? 0} for a full line (503); service memory ${mb(before)} MB ` +
        `before, ${mb(peak)} MB at most during, ${mb(after)} MB 5 s after`;
      return runs;
    };
    let tileNote = '';

    let turn = 0;
    const runs = [
      await load('GET near/box', connections, seconds, () =>
        call(port, 'GET', '/near/box?latitude=34.11&longitude=112.22&type=0'),
      ),
      await load('GET user/info', connections, seconds, (i) =>
        call(port, 'GET', '/user/info', { authorization: token(i) }),
      ),
      ...(await Promise.all([
        load(
          'GET user/info beside the uploads',
          Math.max(1, connections - UPLOADERS),
          seconds,
          (i) => call(port, 'GET', '/user/info', { authorization: token(i + UPLOADERS) }),
          SUCCESS,
          uploadsDone,
        ),
        uploading(),
      ])),
      ...(await tileFlood()),
      await load(
        'POST create/cell/(multiple)combo, GET coupon',
        connections,
        seconds,
        (i) => {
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
        },
        rentExpected,
      ),
    ];

    console.log(`\n${connections} connections, ${seconds} s each, ${cabinets} extra cabinets`);
    console.table(runs.map((run) => run.figures));
    console.log(tileNote);
    for (const { figures, unexpected } of runs) {
      for (const [what, count] of unexpected) {
        console.log(`error  ${figures.path}: ${count} × ${what}`);
      }
    }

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
    if (runs.some((run) => run.figures.errors > 0)) process.exitCode = 1;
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
