import { cpSync, existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The scripts and styles of earlier builds, kept beside the build for a while after a new one
 * replaced them: a tab opened before the deployment still asks for the screens of its own
 * build, by their hashed names, until it is reloaded.
 */

/** Earlier builds kept at most, newest first. */
export const BUILDS_KEPT = 5;
/** How long an earlier build is kept after it was replaced. */
export const KEPT_FOR_MS = 14 * 24 * 60 * 60 * 1000;

/** The folder of the earlier builds of `outDir`: beside it, so that a new build leaves it alone. */
export const previousFolder = (outDir: string): string => `${outDir}-previous`;

/** The earlier builds, newest first: folders named by the time they were replaced. */
function keptBuilds(outDir: string): string[] {
  const folder = previousFolder(outDir);
  if (!existsSync(folder)) return [];
  return readdirSync(folder)
    .filter((name) => /^\d+$/.test(name))
    .sort((a, b) => Number(b) - Number(a))
    .map((name) => join(folder, name));
}

/**
 * Before a new build empties `outDir`: its assets (hashed names, compressed copies with them)
 * go to the earlier builds, which are then pruned by count and by age.
 */
export function keepBuild(outDir: string, now = Date.now()): void {
  const assets = join(outDir, 'assets');
  if (existsSync(assets)) {
    cpSync(assets, join(previousFolder(outDir), String(now), 'assets'), { recursive: true });
  }
  for (const [at, build] of keptBuilds(outDir).entries()) {
    const replaced = Number(build.slice(build.lastIndexOf('/') + 1));
    if (at >= BUILDS_KEPT || replaced < now - KEPT_FOR_MS) {
      rmSync(build, { recursive: true, force: true });
    }
  }
}

/**
 * The folder whose `assets/` holds `name` in the newest earlier build that has it, or undefined.
 * Only plain file names are looked for: nothing can reach outside the kept assets.
 */
export function keptAsset(outDir: string, name: string): string | undefined {
  if (!/^[\w][\w.-]*$/.test(name) || name.includes('..')) return undefined;
  // A compressed copy goes out only as the encoding of its file, never as bare bytes by its name.
  if (/\.(br|gz)$/i.test(name)) return undefined;
  return keptBuilds(outDir).find((build) => {
    const file = join(build, 'assets', name);
    return existsSync(file) && statSync(file).isFile();
  });
}
