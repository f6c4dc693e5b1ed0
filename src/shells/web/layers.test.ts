/*
 * Checks openLayers and closeLayers against real overlays, scanner, feedback and images, with
 * doubles for the page stack and the payment. Each case opens things through the parts, reads the
 * layer kinds from bottom to top, then may close some and look at the stores or the recorded
 * moves. Stack moves are only recorded, so `entries` stays as it was given even after a page is
 * closed.
 */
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

function setup(entries: StackEntry[]) {
  // The payment is a plain object and no SandboxPayment, so no payment layer can appear in these
  // cases.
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
    switchTab: (url) => void moves.push(`tab ${url}`),
  };
  // A function, because closeLayers reads the layers again before each close.
  const layers = () => openLayers({ entries, parts, stack });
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
    // Two steps take the dialog and then the scanner; the page is left for the next call.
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
    // Both were shown, yet one layer counts: openLayers passes over overlays that are not of kind
    // "pop-up".
    expect(home.layers().map((l) => l.kind)).toEqual(['overlay']);
    const rent = setup([entry('pages/rent/rent', true)]);
    rent.parts.overlays.show('test');
    expect(rent.layers().map((l) => l.kind)).toEqual(['tab']);
    rent.layers()[0]!.close();
    expect(rent.moves).toEqual(['tab /pages/home/home']);
  });

  it('are none on a lone screen a relaunch opened, so back leaves the app', () => {
    // The login screen after logout or an expired login: nothing leads back into the account.
    const login = setup([entry('pages/login/login')]);
    expect(login.layers()).toEqual([]);
    // With no layer on top closeLayers returns at once, so the stack gets no move.
    closeLayers(login.layers, 1);
    expect(login.moves).toEqual([]);
  });
});
