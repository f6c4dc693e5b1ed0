// An ESLint rule of our own: one screen does not import another screen's model. Screens meet
// through routes and the app's events, never through each other's classes.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const src = join(root, 'src');

/** The routes and the home overlays' contents, read from the route table itself. */
function readTable() {
  const text = readFileSync(join(src, 'app/routes.ts'), 'utf8');
  const routes = [...text.matchAll(/entry\(\s*'(pages\/[^']+)'/g)].map((m) => m[1]);
  const overlays = [...text.matchAll(/content:\s*'(pages\/[^']+)'/g)].map((m) => m[1]);
  return { routes, overlays };
}

let table;
/** The screen a model file belongs to: its route, or the host of an overlay's content. */
function ownerOfModel(pageId) {
  table ??= readTable();
  if (table.overlays.includes(pageId)) return 'pages/home/home';
  return table.routes.includes(pageId) ? pageId : undefined;
}

/** The screens a source file may speak for: its own, or those of its folder. */
function ownersOfFile(pageId) {
  table ??= readTable();
  const own = ownerOfModel(pageId);
  if (own) return [own];
  const folder = dirname(pageId);
  return table.routes.filter((route) => dirname(route) === folder).map((r) => ownerOfModel(r));
}

const pageIdOf = (file) =>
  relative(src, file)
    .replace(/\\/g, '/')
    .replace(/\.(view|page)?\.?tsx?$/, '')
    .replace(/\.$/, '');

function resolveImport(fromFile, specifier) {
  const base = resolve(dirname(fromFile), specifier);
  for (const candidate of [`${base}.ts`, `${base}.tsx`, join(base, 'index.ts')]) {
    if (existsSync(candidate)) return candidate;
  }
  return undefined;
}

export default {
  meta: {
    type: 'problem',
    docs: { description: "one screen does not import another screen's model" },
    messages: {
      foreign:
        '{{file}} imports the model of {{owner}}: open that screen by its route, or move what both need out of the page folders.',
    },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const rel = relative(src, file).replace(/\\/g, '/');
    // The list of screens names them all; tests may put two screens on one bench.
    if (!rel.startsWith('pages/') || rel === 'pages/pages.ts') return {};
    if (/\.test\.tsx?$|-fixture\.ts$/.test(rel)) return {};
    const mine = ownersOfFile(pageIdOf(file));
    const check = (node) => {
      const specifier = node.source?.value;
      if (typeof specifier !== 'string' || !specifier.startsWith('.')) return;
      const target = resolveImport(file, specifier);
      if (!target || target.endsWith('.tsx')) return;
      const owner = ownerOfModel(pageIdOf(target));
      if (owner && !mine.includes(owner)) {
        context.report({ node, messageId: 'foreign', data: { file: rel, owner } });
      }
    };
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check };
  },
};
