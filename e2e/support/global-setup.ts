import { ensureBuilt } from '../../scripts/server';

// One production build for every journey, made only when the sources changed.
export default async function setup(): Promise<void> {
  await ensureBuilt((line) => console.log(line));
}
