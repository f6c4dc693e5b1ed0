import Database from 'better-sqlite3';
import { assertWritable, ownerOnly } from './writable';

/**
 * The type of an open connection, so that other modules can name it without importing the driver
 * themselves. better-sqlite3 is synchronous: queries return their rows directly, and a slow one
 * holds up the event loop for as long as it runs.
 */
export type Db = Database.Database;

/**
 * Schema migrations in order; `PRAGMA user_version` counts the ones applied. Append new steps,
 * never edit an applied one: demo databases on disk keep their data across upgrades.
 * Moments are ms since the epoch; replies format them as local date-time texts.
 */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE riders (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL UNIQUE,
    state INTEGER NOT NULL DEFAULT 1,
    is_check INTEGER NOT NULL DEFAULT 0,
    real_name TEXT,
    id_number TEXT,
    username TEXT NOT NULL DEFAULT '',
    icon TEXT NOT NULL DEFAULT '',
    ic_num TEXT,
    by_vip INTEGER,
    bc_vip INTEGER,
    by_num INTEGER NOT NULL DEFAULT 0,
    insurance_expire INTEGER,
    cell_money_time INTEGER,
    is_cell_money INTEGER NOT NULL DEFAULT 0,
    cell_money_gear INTEGER NOT NULL DEFAULT 1,
    buy_out INTEGER NOT NULL DEFAULT 0,
    order_state INTEGER NOT NULL DEFAULT 0,
    inviter_kind TEXT CHECK (inviter_kind IN ('rider', 'promoter')),
    inviter_id INTEGER,
    invited_at INTEGER,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE tokens (
    hash TEXT PRIMARY KEY,
    rider_id INTEGER NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX tokens_rider ON tokens(rider_id);

  CREATE TABLE sms_codes (
    phone TEXT PRIMARY KEY,
    code_hash TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    tries INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE operators (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    is_buy_insurance INTEGER NOT NULL DEFAULT 0,
    force_buy_insurance INTEGER NOT NULL DEFAULT 0,
    storage_num INTEGER NOT NULL DEFAULT 0,
    storage_every_time INTEGER NOT NULL DEFAULT 0,
    storage_combo_days INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE boxes (
    id INTEGER PRIMARY KEY,
    box_num TEXT NOT NULL UNIQUE,
    box_name TEXT NOT NULL,
    line_state INTEGER NOT NULL,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    show_latitude REAL NOT NULL,
    show_longitude REAL NOT NULL,
    site TEXT NOT NULL,
    show_site TEXT NOT NULL,
    addr_road TEXT NOT NULL,
    addr_number TEXT NOT NULL,
    addr_county TEXT NOT NULL,
    opening_hours TEXT NOT NULL DEFAULT '',
    box_icon TEXT,
    operator_id INTEGER NOT NULL REFERENCES operators(id),
    hole_count INTEGER NOT NULL CHECK (hole_count > 0),
    created_at INTEGER NOT NULL
  );

  CREATE TABLE cells (
    id INTEGER PRIMARY KEY,
    cell_num TEXT NOT NULL UNIQUE,
    bms_num TEXT NOT NULL,
    type INTEGER NOT NULL CHECK (type IN (0, 1)),
    dump_energy INTEGER,
    box_id INTEGER REFERENCES boxes(id),
    hole INTEGER,
    latitude REAL,
    longitude REAL,
    report_time INTEGER,
    UNIQUE (box_id, hole),
    CHECK ((box_id IS NULL) = (hole IS NULL))
  );

  CREATE TABLE holdings (
    id INTEGER PRIMARY KEY,
    rider_id INTEGER NOT NULL UNIQUE REFERENCES riders(id) ON DELETE CASCADE,
    box_id INTEGER NOT NULL REFERENCES boxes(id),
    cell_id INTEGER UNIQUE REFERENCES cells(id),
    state INTEGER NOT NULL DEFAULT 1,
    money REAL NOT NULL,
    storage_in_time INTEGER,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE swap_orders (
    id INTEGER PRIMARY KEY,
    rider_id INTEGER NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
    box_id INTEGER NOT NULL REFERENCES boxes(id),
    state TEXT NOT NULL CHECK (state IN ('pending', 'done', 'failed')),
    old_cell_id INTEGER,
    new_cell_id INTEGER,
    count_used INTEGER NOT NULL DEFAULT 0,
    reason TEXT,
    created_at INTEGER NOT NULL,
    due_at INTEGER NOT NULL,
    done_at INTEGER
  );
  CREATE INDEX swap_orders_pending ON swap_orders(state, due_at);

  CREATE TABLE configs (
    config_key TEXT PRIMARY KEY,
    config_value TEXT NOT NULL,
    remark TEXT NOT NULL DEFAULT ''
  );

  CREATE TABLE notices (
    notice_id INTEGER PRIMARY KEY,
    notice_title TEXT NOT NULL,
    notice_content TEXT NOT NULL,
    create_time INTEGER NOT NULL
  );

  CREATE TABLE coupon_offers (
    id INTEGER PRIMARY KEY,
    coupon_name TEXT NOT NULL,
    coupon_threshold REAL NOT NULL,
    coupon_money REAL NOT NULL,
    stock INTEGER,
    valid_days INTEGER NOT NULL,
    expires_at INTEGER
  );

  CREATE TABLE rider_coupons (
    id INTEGER PRIMARY KEY,
    rider_id INTEGER NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
    offer_id INTEGER NOT NULL REFERENCES coupon_offers(id),
    claimed_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used INTEGER NOT NULL DEFAULT 0,
    UNIQUE (rider_id, offer_id)
  );

  CREATE TABLE campaigns (
    id INTEGER PRIMARY KEY,
    coupon_type INTEGER NOT NULL CHECK (coupon_type IN (1, 2, 3)),
    coupon_money REAL NOT NULL DEFAULT 0,
    give_day INTEGER NOT NULL DEFAULT 0,
    give_num INTEGER NOT NULL DEFAULT 0,
    starts_at INTEGER NOT NULL,
    ends_at INTEGER NOT NULL
  );

  CREATE TABLE promoters (id INTEGER PRIMARY KEY, name TEXT NOT NULL);

  CREATE TABLE static_contents (id INTEGER PRIMARY KEY, title TEXT NOT NULL, content TEXT NOT NULL);

  CREATE TABLE cars (id INTEGER PRIMARY KEY, car_num TEXT NOT NULL UNIQUE, model TEXT NOT NULL);
  `,
  `
  -- Renting: deposit gears and packages per cabinet, insurance, orders. Money in whole fen.
  ALTER TABLE boxes ADD COLUMN is_buy_card_num INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE coupon_offers ADD COLUMN coupon_type INTEGER NOT NULL DEFAULT 1;

  CREATE TABLE deposit_gears (
    box_id INTEGER NOT NULL REFERENCES boxes(id),
    gear INTEGER NOT NULL CHECK (gear IN (1, 2, 3)),
    money_fen INTEGER NOT NULL CHECK (money_fen >= 0),
    description TEXT NOT NULL DEFAULT '',
    PRIMARY KEY (box_id, gear)
  );

  CREATE TABLE packages (
    id INTEGER PRIMARY KEY,
    box_id INTEGER NOT NULL REFERENCES boxes(id),
    gear INTEGER NOT NULL CHECK (gear IN (1, 2, 3)),
    combo_type INTEGER NOT NULL CHECK (combo_type IN (1, 2)),
    money_fen INTEGER NOT NULL CHECK (money_fen >= 0),
    by_time INTEGER NOT NULL CHECK (by_time > 0),
    bc_num INTEGER NOT NULL DEFAULT 0 CHECK (bc_num >= 0),
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX packages_box ON packages(box_id, gear, sort);

  CREATE TABLE insurances (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    day_fen INTEGER NOT NULL CHECK (day_fen >= 0),
    description TEXT NOT NULL,
    on_sale INTEGER NOT NULL DEFAULT 1
  );

  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    order_no TEXT NOT NULL UNIQUE,
    rider_id INTEGER NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('rent', 'renew', 'deposit', 'insurance')),
    purpose INTEGER NOT NULL,
    box_id INTEGER REFERENCES boxes(id),
    cell_id INTEGER REFERENCES cells(id),
    package_id INTEGER REFERENCES packages(id),
    gear INTEGER,
    deposit_fen INTEGER NOT NULL DEFAULT 0,
    package_fen INTEGER NOT NULL DEFAULT 0,
    insurance_id INTEGER REFERENCES insurances(id),
    insurance_days INTEGER NOT NULL DEFAULT 0,
    insurance_fen INTEGER NOT NULL DEFAULT 0,
    coupon_id INTEGER REFERENCES rider_coupons(id),
    coupon_fen INTEGER NOT NULL DEFAULT 0,
    amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
    subject TEXT NOT NULL,
    state TEXT NOT NULL CHECK (state IN ('created', 'paid')),
    held_until INTEGER,
    channel TEXT,
    created_at INTEGER NOT NULL,
    paid_at INTEGER
  );
  CREATE INDEX orders_rider ON orders(rider_id, id);
  `,
  `
  -- Login limits: wrong codes counted per phone across its codes, and the codes sent per phone.
  CREATE TABLE sms_failures (
    phone TEXT PRIMARY KEY,
    failures INTEGER NOT NULL,
    first_at INTEGER NOT NULL,
    locked_until INTEGER
  );
  CREATE TABLE sms_sends (phone TEXT NOT NULL, sent_at INTEGER NOT NULL);
  CREATE INDEX sms_sends_phone ON sms_sends(phone, sent_at);
  CREATE INDEX sms_sends_time ON sms_sends(sent_at);
  CREATE INDEX sms_codes_expiry ON sms_codes(expires_at);
  `,
  `
  -- Cabinet positions in an R*Tree, kept in step by triggers: the near-cabinet query reads the
  -- cabinets around the rider instead of every cabinet. Live holds are found by battery.
  CREATE VIRTUAL TABLE boxes_position USING rtree(id, min_lat, max_lat, min_lng, max_lng);
  INSERT INTO boxes_position
    SELECT id, show_latitude, show_latitude, show_longitude, show_longitude FROM boxes;
  CREATE TRIGGER boxes_position_insert AFTER INSERT ON boxes BEGIN
    INSERT INTO boxes_position VALUES
      (new.id, new.show_latitude, new.show_latitude, new.show_longitude, new.show_longitude);
  END;
  CREATE TRIGGER boxes_position_update AFTER UPDATE OF show_latitude, show_longitude ON boxes BEGIN
    UPDATE boxes_position SET min_lat = new.show_latitude, max_lat = new.show_latitude,
      min_lng = new.show_longitude, max_lng = new.show_longitude WHERE id = new.id;
  END;
  CREATE TRIGGER boxes_position_delete AFTER DELETE ON boxes BEGIN
    DELETE FROM boxes_position WHERE id = old.id;
  END;
  CREATE INDEX orders_cell_hold ON orders(cell_id, held_until) WHERE cell_id IS NOT NULL;
  `,
  // The rider's account: verification, uploaded pictures, IC cards, feedback and fault reports.
  `
  CREATE TABLE uploads (
    name TEXT PRIMARY KEY,
    rider_id INTEGER NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('id', 'photo', 'avatar')),
    mime TEXT NOT NULL,
    bytes BLOB NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX uploads_rider ON uploads(rider_id, kind);

  CREATE TABLE verifications (
    rider_id INTEGER PRIMARY KEY REFERENCES riders(id) ON DELETE CASCADE,
    real_name TEXT NOT NULL,
    id_number TEXT NOT NULL,
    photo_just TEXT,
    photo_contrary TEXT,
    selfie TEXT,
    state TEXT NOT NULL CHECK (state IN ('review', 'passed')),
    submitted_at INTEGER NOT NULL,
    passes_at INTEGER NOT NULL
  );
  CREATE INDEX verifications_due ON verifications(state, passes_at);

  CREATE UNIQUE INDEX riders_ic_num ON riders(ic_num) WHERE ic_num IS NOT NULL;

  CREATE TABLE feedbacks (
    id INTEGER PRIMARY KEY,
    rider_id INTEGER NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
    type INTEGER NOT NULL,
    content TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE fault_reports (
    id INTEGER PRIMARY KEY,
    rider_id INTEGER NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
    type INTEGER NOT NULL,
    number TEXT,
    content TEXT NOT NULL,
    photos TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
  `
  -- The battery a rider holds: storage cabinets, stays in storage, deposit refunds, reported
  -- positions, and whether an operator lets a holding be handed over.
  ALTER TABLE boxes ADD COLUMN takes_storage INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE operators ADD COLUMN is_transfer INTEGER NOT NULL DEFAULT 1;

  CREATE TABLE storages (
    id INTEGER PRIMARY KEY,
    rider_id INTEGER NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
    cell_id INTEGER NOT NULL REFERENCES cells(id),
    box_id INTEGER NOT NULL REFERENCES boxes(id),
    in_at INTEGER NOT NULL,
    out_at INTEGER
  );
  CREATE INDEX storages_rider ON storages(rider_id, in_at);

  CREATE TABLE refunds (
    id INTEGER PRIMARY KEY,
    rider_id INTEGER NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
    money REAL NOT NULL,
    prev_state INTEGER NOT NULL,
    state TEXT NOT NULL CHECK (state IN ('review', 'withdrawn', 'approved')),
    requested_at INTEGER NOT NULL,
    due_at INTEGER NOT NULL,
    decided_at INTEGER
  );
  CREATE INDEX refunds_review ON refunds(state, due_at);

  CREATE TABLE cell_positions (
    cell_id INTEGER NOT NULL REFERENCES cells(id),
    at INTEGER NOT NULL,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    PRIMARY KEY (cell_id, at)
  );

  CREATE TABLE count_cards (
    id INTEGER PRIMARY KEY,
    rider_id INTEGER NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
    buy_value INTEGER NOT NULL CHECK (buy_value > 0),
    take_effect_at INTEGER NOT NULL,
    expire_at INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX count_cards_rider ON count_cards(rider_id, id);
  `,
  `
  -- Vehicles: dealers and the models they rent out, the rent tab's banners, each model's
  -- packages and the vehicle a rider rents. Vehicle orders join the orders table, which is
  -- rebuilt (SQLite cannot widen a CHECK) with the vehicle and its package.
  CREATE TABLE dealers (
    id INTEGER PRIMARY KEY,
    place_name TEXT NOT NULL,
    site TEXT NOT NULL,
    icon TEXT NOT NULL DEFAULT '',
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    opening_hours TEXT NOT NULL DEFAULT '',
    phone TEXT
  );

  CREATE TABLE car_models (
    id INTEGER PRIMARY KEY,
    dealer_id INTEGER NOT NULL REFERENCES dealers(id),
    car_type TEXT NOT NULL,
    car_icon TEXT NOT NULL DEFAULT '',
    tags TEXT NOT NULL DEFAULT '[]',
    deposit_fen INTEGER NOT NULL CHECK (deposit_fen >= 0),
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX car_models_dealer ON car_models(dealer_id, sort);

  CREATE TABLE car_packages (
    id INTEGER PRIMARY KEY,
    model_id INTEGER NOT NULL REFERENCES car_models(id),
    money_fen INTEGER NOT NULL CHECK (money_fen >= 0),
    by_time INTEGER NOT NULL CHECK (by_time > 0),
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX car_packages_model ON car_packages(model_id, sort);

  CREATE TABLE banners (
    id INTEGER PRIMARY KEY,
    icon TEXT NOT NULL,
    state INTEGER NOT NULL DEFAULT 1,
    sort INTEGER NOT NULL DEFAULT 0
  );

  ALTER TABLE cars ADD COLUMN model_id INTEGER REFERENCES car_models(id);

  CREATE TABLE car_holdings (
    id INTEGER PRIMARY KEY,
    rider_id INTEGER NOT NULL UNIQUE REFERENCES riders(id) ON DELETE CASCADE,
    car_id INTEGER NOT NULL UNIQUE REFERENCES cars(id),
    deposit_fen INTEGER NOT NULL,
    expire_at INTEGER,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE orders_next (
    id INTEGER PRIMARY KEY,
    order_no TEXT NOT NULL UNIQUE,
    rider_id INTEGER NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
    kind TEXT NOT NULL
      CHECK (kind IN ('rent', 'renew', 'deposit', 'insurance', 'car_rent', 'car_renew')),
    purpose INTEGER NOT NULL,
    box_id INTEGER REFERENCES boxes(id),
    cell_id INTEGER REFERENCES cells(id),
    package_id INTEGER REFERENCES packages(id),
    gear INTEGER,
    deposit_fen INTEGER NOT NULL DEFAULT 0,
    package_fen INTEGER NOT NULL DEFAULT 0,
    insurance_id INTEGER REFERENCES insurances(id),
    insurance_days INTEGER NOT NULL DEFAULT 0,
    insurance_fen INTEGER NOT NULL DEFAULT 0,
    coupon_id INTEGER REFERENCES rider_coupons(id),
    coupon_fen INTEGER NOT NULL DEFAULT 0,
    amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
    subject TEXT NOT NULL,
    state TEXT NOT NULL CHECK (state IN ('created', 'paid')),
    held_until INTEGER,
    channel TEXT,
    created_at INTEGER NOT NULL,
    paid_at INTEGER,
    car_id INTEGER REFERENCES cars(id),
    car_package_id INTEGER REFERENCES car_packages(id)
  );
  INSERT INTO orders_next (id, order_no, rider_id, kind, purpose, box_id, cell_id, package_id,
      gear, deposit_fen, package_fen, insurance_id, insurance_days, insurance_fen, coupon_id,
      coupon_fen, amount_fen, subject, state, held_until, channel, created_at, paid_at)
    SELECT id, order_no, rider_id, kind, purpose, box_id, cell_id, package_id, gear, deposit_fen,
      package_fen, insurance_id, insurance_days, insurance_fen, coupon_id, coupon_fen, amount_fen,
      subject, state, held_until, channel, created_at, paid_at FROM orders;
  DROP TABLE orders;
  ALTER TABLE orders_next RENAME TO orders;
  CREATE INDEX orders_rider ON orders(rider_id, id);
  CREATE INDEX orders_cell_hold ON orders(cell_id, held_until) WHERE cell_id IS NOT NULL;
  `,
  `
  -- Invitation rewards: one per invited rider, granted to the inviter on the first package.
  CREATE TABLE recruit_rewards (
    id INTEGER PRIMARY KEY,
    inviter_id INTEGER NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
    invitee_id INTEGER NOT NULL UNIQUE REFERENCES riders(id) ON DELETE CASCADE,
    campaign_id INTEGER NOT NULL REFERENCES campaigns(id),
    order_id INTEGER NOT NULL REFERENCES orders(id),
    coupon_type INTEGER NOT NULL,
    coupon_money REAL NOT NULL DEFAULT 0,
    give_day INTEGER NOT NULL DEFAULT 0,
    give_num INTEGER NOT NULL DEFAULT 0,
    granted_at INTEGER NOT NULL
  );
  CREATE INDEX recruit_rewards_inviter ON recruit_rewards(inviter_id, granted_at);
  `,
  `
  -- Pictures: their size (a rider's bound counts it), and whether the bytes are in a file beside
  -- the database instead of the row (a 3 MB row written on the event loop held every rider up).
  ALTER TABLE uploads ADD COLUMN size INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE uploads ADD COLUMN in_file INTEGER NOT NULL DEFAULT 0;
  UPDATE uploads SET size = length(bytes);
  `,
];

/**
 * Derived from the list, so appending a step raises it without a second edit; the nine steps make
 * it 9. Position is identity here: were a step inserted in the middle, a file at version 9 would
 * run only index 9, which would then be the old last step again, and fail on a column that already
 * exists, while the inserted step would never reach that file.
 */
export const SCHEMA_VERSION = MIGRATIONS.length;

/**
 * What to do when SQLite's native module was compiled for another Node.js: npm builds it once,
 * at install, for the Node (and against the headers) it was given then.
 */
export function nativeModuleAdvice(error: unknown): string | undefined {
  // A thrown value that is not an Error counts as having no message, even when it is a string that
  // mentions a module version. It then yields no matches and no advice.
  const message = error instanceof Error ? error.message : '';
  // Node's message names the version the module was compiled for first and the one this process
  // requires second, so the order of the matches tells them apart. A message with 115 and then 137
  // gives built = '115' and needed = '137'. matchAll needs the g flag and throws without it.
  const [built, needed] = [...message.matchAll(/NODE_MODULE_VERSION (\d+)/g)].map((m) => m[1]);
  // Both numbers are needed for the advice to make sense. With none or just one, the error is
  // about something else, and undefined tells the caller to keep it.
  if (!built || !needed) return undefined;
  return (
    `better-sqlite3 was built for another Node.js (module version ${built}) than this one, ` +
    `${process.version} (module version ${needed}): rebuild it with this Node, against its own ` +
    'headers: npm_config_nodedir=<the folder of this Node that holds include/node> npm rebuild better-sqlite3'
  );
}

/**
 * Wraps the constructor so that a start that fails on the native module ends with something the
 * operator can act on. The catch belongs here because the load error surfaces when a database is
 * constructed, not when the package is imported.
 */
function open(path: string): Db {
  try {
    return new Database(path);
  } catch (error) {
    const advice = nativeModuleAdvice(error);
    // The original error travels along as the cause, so its stack and the path of the module are
    // not lost. Without advice the very same object is thrown again, which keeps its class and its
    // SQLite code for callers that look at them.
    throw advice ? new Error(advice, { cause: error }) : error;
  }
}

/** Opens (and creates the folder of) the database and applies the migrations it lacks. */
export function openDatabase(path: string): Db {
  // Only this exact text means a database in memory; other values are handled as file paths.
  // Without the test, ownerOnly would create an actual file called ':memory:' in the working
  // directory.
  if (path !== ':memory:') {
    // The order of the next two calls and the open counts. assertWritable creates a missing
    // folder, and ownerOnly can create its file only in a folder that exists. ownerOnly must in
    // turn come before SQLite, which would otherwise create the file with the mode the umask
    // allows. The empty file it leaves behind is a valid new database to SQLite, and an existing
    // file keeps its contents because it is opened for appending.
    assertWritable(path);
    ownerOnly(path);
  }
  const db = open(path);
  // This setting belongs to the connection, not to the file, so it is made on every open; the
  // REFERENCES and ON DELETE CASCADE clauses have no effect while it is off. It has to precede the
  // migrations, since SQLite ignores a change of it inside a transaction.
  db.pragma('foreign_keys = ON');
  if (path !== ':memory:') {
    // Readers can go on while a write is under way, at the price of the -wal and -shm files beside
    // the database, which is why the folder itself must accept new files. The mode is remembered
    // in the file, but synchronous is not and has to be set on each open. A database in memory
    // cannot use WAL and has nothing to sync.
    db.pragma('journal_mode = WAL');
    // Payments are acknowledged once written: keep them through a power loss, not only a crash.
    db.pragma('synchronous = FULL');
  }
  // The number sits in the database header and is 0 in a new database, so an empty file begins
  // with the first step. The simple option returns the bare value instead of a list of rows.
  const applied = Number(db.pragma('user_version', { simple: true }));
  // Must come before any use of the tables: the loop below would simply do nothing for a higher
  // number, and the service would run on a schema it does not know. With nine steps, 10 is
  // refused, while 9 passes and leaves nothing to do.
  if (applied > MIGRATIONS.length) {
    // The caller never receives this handle, so it has to be released here.
    db.close();
    throw new Error(`database ${path} is newer (version ${applied}) than this service`);
  }
  // The step at index n takes a database from version n to n + 1, so the count of applied steps is
  // also the index of the next one. A file at version 7 runs the steps at 7 and 8 and ends at 9; a
  // new one runs them all from 0.
  for (let version = applied; version < MIGRATIONS.length; version += 1) {
    // transaction() only builds a function; the call at the end runs it. A step that throws is
    // rolled back whole and stops the opening, while the steps before it stay committed, so the
    // next start tries again from the one that failed.
    db.transaction(() => {
      // exec takes a text of many statements, where prepare accepts one. The index stays within
      // the list, so the empty fallback is never run. Foreign keys are enforced during a step, and
      // DROP TABLE then deletes the rows first: rebuilding orders works because no table refers to
      // it at that point, but rebuilding riders the same way would cascade into tokens, orders and
      // more.
      db.exec(MIGRATIONS[version] ?? '');
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
  // From here the caller owns the connection and has to close it. The schema is at SCHEMA_VERSION,
  // but the tables hold no seed data yet; createDemoContext adds that for a new database.
  return db;
}
