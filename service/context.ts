import { dirname, join } from 'node:path';
import { openDatabase, type Db } from './db/schema';
import type { LogSpec } from './http/hosting';
import { seedScenario } from './seed/index';
import { createSwapSimulator, type SwapSimulator } from './simulator/cabinet-simulator';
import { DEFAULT_SETTINGS, type ServiceSettings } from './settings';

export interface ServiceOptions {
  /** SQLite file; default ':memory:'. */
  dbPath?: string;
  /** Named seed applied to a new database; default 'default'. */
  scenario?: string;
  /** Overrides of the defaults; pass `readSettings()` to take the environment. */
  settings?: Partial<ServiceSettings>;
  /** false (default) = no log; true or its options = Fastify's logger, secrets redacted. */
  logger?: boolean | LogSpec;
}

/** Everything the endpoints share: the database, the settings and clock, the cabinet simulator. */
export interface DemoContext {
  readonly db: Db;
  readonly settings: ServiceSettings;
  now(): number;
  readonly swaps: SwapSimulator;
  /**
   * The folder beside the database file that keeps the uploaded pictures' bytes, written off the
   * event loop; undefined for a database in memory, which keeps them in its rows.
   */
  readonly uploadsDir: string | undefined;
  /** Stops the simulator's timers and closes the database. */
  close(): void;
}

/** Opens the database, migrates it and, when it is new, seeds the chosen scenario. */
export function createDemoContext(options: ServiceOptions = {}): DemoContext {
  const settings: ServiceSettings = { ...DEFAULT_SETTINGS, ...options.settings };
  const db = openDatabase(options.dbPath ?? ':memory:');
  try {
    const seeded = db.prepare("SELECT value FROM meta WHERE key = 'scenario'").get();
    if (seeded === undefined) {
      const scenario = options.scenario ?? settings.scenario;
      db.transaction(() => {
        seedScenario(db, scenario, settings.now());
        db.prepare("INSERT INTO meta (key, value) VALUES ('scenario', ?)").run(scenario);
      })();
    }
  } catch (error) {
    db.close();
    throw error;
  }
  const swaps = createSwapSimulator(db, settings);
  swaps.resume();
  let closed = false;
  return {
    db,
    settings,
    now: () => settings.now(),
    swaps,
    uploadsDir:
      options.dbPath === undefined || options.dbPath === ':memory:'
        ? undefined
        : join(dirname(options.dbPath), 'uploads'),
    close() {
      if (closed) return;
      closed = true;
      swaps.stop();
      db.close();
    },
  };
}
