/*
 * Checks the page list against the route table and the folders on disk, then runs each
 * definition's loaders. The list and the disk walk meet by object identity: importing a page file
 * yields the same default export the list holds, so one left out shows up by its path.
 */
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { Page } from '../app/page';
import { HOME_OVERLAYS, isRoute } from '../app/routes';
import { PAGE_DEFINITIONS } from './pages';

// The map needs a browser window as soon as it is imported; views are only loaded here.
vi.mock('../shells/web/ui/map-view', () => ({ MapView: () => null }));

const pagesDir = import.meta.dirname;

/**
 * Descends into subfolders and returns paths relative to pagesDir, since the import below starts
 * from this folder.
 */
function definitionFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return definitionFiles(path);
    return entry.name.endsWith('.page.ts') ? [relative(pagesDir, path)] : [];
  });
}

describe('the one list of screens', () => {
  it('names each registered route once', () => {
    const routes = PAGE_DEFINITIONS.map((d) => d.route);
    expect(new Set(routes).size).toBe(routes.length);
    expect(routes.filter((route) => !isRoute(route))).toEqual([]);
  });

  it('holds every page folder’s definition: a folder added without its line is caught', async () => {
    const listed = new Set(PAGE_DEFINITIONS);
    const missing: string[] = [];
    for (const file of definitionFiles(pagesDir)) {
      // The extension is cut off first: rent/rent.page.ts is imported as ./rent/rent.page.
      const module = (await import(`./${file.replace(/\.ts$/, '')}`)) as { default: unknown };
      if (!listed.has(module.default as (typeof PAGE_DEFINITIONS)[number])) missing.push(file);
    }
    expect(missing).toEqual([]);
  });

  it.each(PAGE_DEFINITIONS.map((d) => [d.route, d] as const))(
    '%s has a screen model and a view',
    async (_route, definition) => {
      // The loader resolves to the class, so its prototype is checked and no screen is
      // constructed.
      expect((await definition.model()).prototype).toBeInstanceOf(Page);
      expect(typeof (await definition.view())).toBe('function');
    },
  );

  it('the home overlays each have their view', async () => {
    const { OVERLAY_VIEWS } = await import('./home/overlay-views');
    for (const { id } of HOME_OVERLAYS) expect(typeof OVERLAY_VIEWS[id]).toBe('function');
  });
});
