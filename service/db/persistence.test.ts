/*
 * Exercises the database layer on real files: first through whole services started, closed and
 * started again on one path, then through openDatabase and nativeModuleAdvice called directly.
 * Most file cases take a fresh path from tempDb, which records its folder in a shared list; the
 * hook after each test closes the services first and then deletes the folders. Together they pin
 * down file modes, what survives a restart, which starts are refused and with what message.
 */
import { chmodSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_RIDER_PROFILES } from '../riders';
import { PICTURES, uploadFile } from '../areas/upload-kit';
import { closeAll, openService, record } from '../test-kit';
import { SCHEMA_VERSION, nativeModuleAdvice, openDatabase } from './schema';

const dirs: string[] = [];
afterEach(async () => {
  await closeAll();
  // splice(0) empties the list while handing over its entries, so the next test starts with no
  // folders to remove.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function tempDb(): string {
  const dir = mkdtempSync(join(tmpdir(), 'trivoka-service-'));
  dirs.push(dir);
  // The nested folder is not made here, so opening the database has to create it and its mode
  // comes from the service, not from mkdtemp.
  return join(dir, 'nested', 'trivoka.sqlite');
}

describe('the data files', () => {
  // The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
  const mode = (path: string) => statSync(path).mode & 0o777;

  it('are the owner’s alone whatever the umask: the database, its journal, the pictures', async () => {
    const dbPath = tempDb();
    // With 0o022 an ordinary new file would come out as 0o644, so the strict modes expected below
    // must be set by the service. The umask belongs to the whole process, hence its return in the
    // finally block.
    const before = process.umask(0o022);
    try {
      const s = await openService({ dbPath });
      const token = await s.login('13800000002');
      await uploadFile(s, '/certification/upload', token, PICTURES.jpeg());
      const folder = dirname(dbPath);
      const uploads = join(folder, 'uploads');
      expect({
        folder: mode(folder),
        db: mode(dbPath),
        wal: mode(`${dbPath}-wal`),
        uploads: mode(uploads),
        pictures: readdirSync(uploads).map((name) => mode(join(uploads, name))),
      }).toEqual({ folder: 0o700, db: 0o600, wal: 0o600, uploads: 0o700, pictures: [0o600] });
    } finally {
      process.umask(before);
    }
  });

  it('made readable to all by an older version are narrowed at the next start', async () => {
    const dbPath = tempDb();
    const first = await openService({ dbPath });
    await first.app.close();
    chmodSync(dbPath, 0o644);
    // A clean close normally removes the write-ahead log, so an empty one is put back to have a
    // leftover to narrow.
    writeFileSync(`${dbPath}-wal`, '');
    chmodSync(`${dbPath}-wal`, 0o644);
    await openService({ dbPath });
    expect([mode(dbPath), mode(`${dbPath}-wal`)]).toEqual([0o600, 0o600]);
  });
});

describe('a database file', () => {
  it('is created, migrated and seeded on the first start only', async () => {
    const dbPath = tempDb();
    const first = await openService({ dbPath });
    const token = await first.login('13800000001');
    await first.app.close();

    const second = await openService({ dbPath, scenario: 'default' });
    const riders = second.app.demo.context.db.prepare('SELECT COUNT(*) AS n FROM riders').get();
    // The seeded demo riders and the one the first login created.
    expect(riders).toEqual({ n: DEMO_RIDER_PROFILES.length });
    // The token was issued by the first service; its hash is in the file, so the second one still
    // accepts it.
    expect(record(await second.call('GET', '/user/info', { token })).phone).toBe('13800000001');
    expect(second.app.demo.context.db.pragma('user_version', { simple: true })).toBe(
      SCHEMA_VERSION,
    );
  });

  it('finishes a swap that was pending when the service stopped', async () => {
    const dbPath = tempDb();
    // A one-minute delay keeps the order pending past the close; the second start runs with 10 ms.
    const first = await openService({ dbPath, settings: { swapDelayMs: 60_000 } });
    const token = await first.login('13800000003');
    await first.call('POST', '/create/swap/order', {
      token,
      form: { boxNum: 'TK0001', userId: 3 },
    });
    await first.app.close();

    const second = await openService({ dbPath, settings: { swapDelayMs: 10 } });
    expect(second.app.demo.runPendingSwaps()).toBe(1);
    expect(record(await second.call('GET', '/user/cell', { token })).dumpEnergy).toBe(95);
  });

  it('refuses to open a database from a newer service', () => {
    const dbPath = tempDb();
    const db = openDatabase(dbPath);
    // The refusal rests on this number alone: the tables are the current ones.
    db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    db.close();
    expect(() => openDatabase(dbPath)).toThrow(/newer/);
  });

  it('writes through to the disk before a write is acknowledged', () => {
    const db = openDatabase(tempDb());
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // SQLite reports synchronous = FULL as 2.
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    db.close();
  });

  it('stops the start with the folder named when it cannot be written', () => {
    // /proc/self takes no new files, not even from root.
    expect(() => openDatabase('/proc/self/trivoka.sqlite')).toThrow(
      /^The data folder \/proc\/self is not writable \(\w+\)/,
    );
  });

  // Root ignores permission bits, so the probe write would succeed and nothing would be thrown.
  it.skipIf(process.getuid?.() === 0)(
    'stops the start when a crash left the folder read-only beside its database',
    () => {
      const dbPath = tempDb();
      openDatabase(dbPath).close();
      // The database file stays writable at 0o600; only the folder refuses new files, which is
      // what the probe has to notice.
      chmodSync(dirname(dbPath), 0o555);
      try {
        expect(() => openDatabase(dbPath)).toThrow(
          `The data folder ${dirname(dbPath)} is not writable`,
        );
      } finally {
        // Without write permission on the folder the cleanup hook could not delete what is in it.
        chmodSync(dirname(dbPath), 0o755);
      }
    },
  );

  it('refuses an unknown scenario by name', async () => {
    await expect(openService({ scenario: 'nope' })).rejects.toThrow(/unknown scenario "nope"/);
  });
});

describe('a native module built for another Node', () => {
  // The order matters to the parser: the version built for, 115, comes before the one required,
  // 137.
  const mismatch =
    "The module '/srv/node_modules/better-sqlite3/build/Release/better_sqlite3.node'\n" +
    'was compiled against a different Node.js version using\n' +
    'NODE_MODULE_VERSION 115. This version of Node.js requires\n' +
    'NODE_MODULE_VERSION 137. Please try re-compiling or re-installing\n' +
    'the module (for instance, using `npm rebuild` or `npm install`).';

  it('says which Node it was built for and how to rebuild it for this one', () => {
    const advice = nativeModuleAdvice(new Error(mismatch));
    expect(advice).toContain('module version 115');
    expect(advice).toContain(`${process.version} (module version 137)`);
    expect(advice).toContain('npm rebuild better-sqlite3');
  });

  it.each([
    ['another failure to open', new Error('SQLITE_CANTOPEN: unable to open database file')],
    ['something thrown that is no error', 'NODE_MODULE_VERSION 115'],
  ])('leaves %s as it is', (_what, error) => {
    expect(nativeModuleAdvice(error)).toBeUndefined();
  });
});
