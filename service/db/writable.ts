import { accessSync, constants, existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

/**
 * Stops the start when the database could not be written: a folder left read-only (by a crash, a
 * copy, another user) would otherwise let the service start and then refuse every write.
 */
export function assertWritable(path: string): void {
  const folder = dirname(resolve(path));
  try {
    mkdirSync(folder, { recursive: true });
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
