import { buildApp } from './server';

// `npm run build`: the app for production in dist/, which `npm start` then serves, also from a
// production install that has no build tools (`npm ci --omit=dev`).
try {
  await buildApp((line) => console.log(line));
  console.log('Built into dist/. Serve it with `npm start`.');
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
