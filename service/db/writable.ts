import {
  accessSync,
  chmodSync,
  closeSync,
  constants,
  existsSync,
  mkdirSync,
  openSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, resolve } from 'node:path';

/**
 * Stops the start when the database could not be written: a folder left read-only (by a crash, a
 * copy, another user) would otherwise let the service start and then refuse every write.
 */
export function assertWritable(path: string): void {
  const folder = dirname(resolve(path));
  try {
    // The folder holds riders' data (ID card photos among it): a new one is the owner's alone.
    mkdirSync(folder, { recursive: true, mode: 0o700 });
    // The journal files (-wal, -shm) are made beside the database: the folder itself must take files.
    const probe = join(folder, `.trivoka-write-check-${process.pid}`);
    writeFileSync(probe, '');
    rmSync(probe);
    for (const file of [path, `${path}-wal`, `${path}-shm`]) {
      if (existsSync(file)) accessSync(file, constants.R_OK | constants.W_OK);
    }
  } catch (error) {
    const code = (error as { code?: string }).code ?? String(error);
    throw new Error(
      `The data folder ${folder} is not writable (${code}). Fix its permissions or free space, ` +
        `or set DATA_DIR to a folder this user may write.`,
      { cause: error },
    );
  }
}

/**
 * Makes the database file the owner's alone before SQLite opens it: SQLite creates it (and its
 * journals, which take its mode) readable by everyone the umask allows. A file made by an older
 * version is narrowed as well.
 */
export function ownerOnly(path: string): void {
  closeSync(openSync(path, 'a', 0o600));
  for (const file of [path, `${path}-wal`, `${path}-shm`]) {
    if (existsSync(file)) chmodSync(file, 0o600);
  }
}
