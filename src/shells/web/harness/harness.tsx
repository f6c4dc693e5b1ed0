import type { PageRegistry } from '../../../app/app';
import { runtimeSettings } from '../settings';
import { startWebShell } from '../shell';
import { HarnessPage } from './harness-page';
import { HarnessSheet, HarnessView } from './harness-view';
import './harness.css';

const ROUTES = ['pages/home/home', 'pages/rent/rent', 'pages/my/my', 'pages/card/card'];

const pages: PageRegistry = Object.fromEntries(ROUTES.map((route) => [route, HarnessPage]));
const views = Object.fromEntries(
  ROUTES.filter((route) => route !== 'pages/card/card').map((route) => [route, HarnessView]),
);
// One screen's code arrives late, so a browser test can see the wait and a failed load.
const lateViews = { 'pages/card/card': () => import('./harness-view').then((m) => m.HarnessView) };

const shell = startWebShell({
  root: document.getElementById('app')!,
  settings: runtimeSettings(globalThis.TRIVOKA_SETTINGS, location.origin),
  pages,
  views: lateViews,
  firstViews: views,
  overlayViews: { test: HarnessSheet },
});

// Browser tests look at the running shell through this.
(globalThis as { trivokaShell?: unknown }).trivokaShell = shell;
