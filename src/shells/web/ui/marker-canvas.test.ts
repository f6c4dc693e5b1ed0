import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import manifest from '../../../../package.json' with { type: 'json' };

/*
 * The marker canvas overrides and reads members of Leaflet that are not its public interface;
 * a release that renames one would leave the map without markers and say nothing. Leaflet is
 * pinned exactly, and this reads the build the app bundles for every member the canvas uses.
 */
const require = createRequire(import.meta.url);
const source = readFileSync(require.resolve('leaflet/dist/leaflet-src.esm.js'), 'utf8');

/** The body of `var Name = Base.extend({ … });` in Leaflet's source. */
function classBody(name: string): string {
  const start = source.indexOf(`var ${name} = `);
  expect(start, `Leaflet no longer defines ${name}`).toBeGreaterThan(-1);
  const end = source.indexOf('\n});', start);
  return source.slice(start, end);
}

describe('the Leaflet internals the marker canvas builds on', () => {
  it('is the Leaflet the package pins exactly', () => {
    const installed = (require('leaflet/package.json') as { version: string }).version;
    expect(manifest.dependencies.leaflet).toMatch(/^\d+\.\d+\.\d+$/);
    expect(installed).toBe(manifest.dependencies.leaflet);
  });

  // Each member is looked for in the class and the classes it inherits it from.
  const renderer = ['Canvas', 'Renderer'];
  const marker = ['CircleMarker', 'Path'];
  it.each<[string, string[], 'method' | 'field', string[]]>([
    ['the canvas renderer draws with', renderer, 'method', ['initialize', '_draw', '_redraw']],
    [
      'the canvas renderer keeps',
      renderer,
      'field',
      ['_ctx', '_container', '_drawing', '_drawFirst', '_redrawBounds', '_redrawRequest', '_map'],
    ],
    [
      'a circle marker is overridden in',
      marker,
      'method',
      ['_updateBounds', '_containsPoint', '_updatePath', '_empty'],
    ],
    ['a circle marker keeps', marker, 'field', ['_point', '_pxBounds', '_renderer']],
  ])('%s: %j', (_what, classes, kind, members) => {
    const body = classes.map(classBody).join('\n');
    const missing = members.filter((member) =>
      kind === 'method'
        ? !new RegExp(`\\b${member}: function\\b`).test(body)
        : !new RegExp(`this\\.${member}\\b`).test(body),
    );
    expect(missing, 'members gone from Leaflet: the marker canvas needs a rework').toEqual([]);
  });
});
