import { describe, expect, it, vi } from 'vitest';
import type { StackEntry } from '../../app/page-stack';
import { WebFeedback } from './feedback';
import { WebImages } from './images';
import { TempFiles } from './files';
import { closeLayers, openLayers, type StackMoves } from './layers';
import { WebOverlays } from './overlays';
import { WebScanner } from './scanner';

const entry = (route: string, tab = false): StackEntry =>
  ({ route, query: {}, page: {}, title: '', tab }) as unknown as StackEntry;

function setup(entries: StackEntry[], cameFrom: Array<{ route: string }> = []) {
  const parts = {
    overlays: new WebOverlays(),
    scanner: new WebScanner(),
    feedback: new WebFeedback(() => {}),
    images: new WebImages(new TempFiles()),
    payment: { login: vi.fn(), requestPayment: vi.fn() },
  };
  const moves: string[] = [];
  const stack: StackMoves = {
    navigateBack: () => void moves.push('back'),
    navigateTo: (url) => void moves.push(`open ${url}`),
    reLaunch: (url) => void moves.push(`relaunch ${url}`),
    switchTab: (url) => void moves.push(`tab ${url}`),
  };
  const layers = () =>
    openLayers({
      entries,
      parts,
      stack,
      cameFrom: cameFrom.map((page) => ({ ...page, query: {} })),
    });
  return { parts, moves, layers };
}

describe('the layers back closes', () => {
  it('are none on the first tab with nothing open, so back leaves the app', () => {
    expect(setup([entry('pages/home/home', true)]).layers()).toEqual([]);
  });

  it('stack up from the tab to the dialog, and back closes the top one first', async () => {
    const { parts, layers, moves } = setup([
      entry('pages/home/home', true),
      entry('pages/my/deposit/deposit'),
    ]);
    void parts.scanner.scanCode();
    void parts.feedback.modal({ content: 'a' });
    expect(layers().map((l) => l.kind)).toEqual(['page', 'scanner', 'dialog']);
    closeLayers(layers, 2);
    expect(parts.feedback.store.get().dialogs).toEqual([]);
    expect(parts.scanner.store.get()).toBeNull();
    closeLayers(layers, 1);
    expect(moves).toEqual(['back']);
  });

  it('count the home pop-ups only while the home page is on top', () => {
    const home = setup([entry('pages/home/home', true)]);
    home.parts.overlays.show('test');
    home.parts.overlays.show('abs');
    expect(home.layers().map((l) => l.kind)).toEqual(['overlay']);
    const rent = setup([entry('pages/rent/rent', true)]);
    rent.parts.overlays.show('test');
    expect(rent.layers().map((l) => l.kind)).toEqual(['tab']);
    rent.layers()[0]!.close();
    expect(rent.moves).toEqual(['tab /pages/home/home']);
  });

  it.each([
    [
      'the pages open before the relaunch',
      [{ route: 'pages/home/home' }, { route: 'pages/my/deposit/deposit' }],
      ['relaunch /pages/home/home', 'open /pages/my/deposit/deposit'],
    ],
    ['the first tab when nothing was open before', [], ['relaunch /pages/home/home']],
  ])('lead from a lone login screen back to %s', (_n, cameFrom, moves) => {
    const login = setup([entry('pages/login/login')], cameFrom);
    expect(login.layers().map((l) => l.kind)).toEqual(['return']);
    login.layers()[0]!.close();
    expect(login.moves).toEqual(moves);
  });
});
