import type { PageRegistry } from '../../../app/app';
import { runtimeSettings } from '../settings';
import { startWebShell } from '../shell';
import { HarnessPage } from './harness-page';
import { HarnessSheet, HarnessView } from './harness-view';
import './harness.css';

const ROUTES = ['pages/home/home', 'pages/rent/rent', 'pages/my/my', 'pages/card/card'];

const pages: PageRegistry = Object.fromEntries(ROUTES.map((route) => [route, HarnessPage]));
const views = Object.fromEntries(ROUTES.map((route) => [route, HarnessView]));

const shell = startWebShell({
  root: document.getElementById('app')!,
  settings: runtimeSettings(globalThis.TRIVOKA_SETTINGS, location.origin),
  pages,
  views,
  overlayViews: { test: HarnessSheet },
});

// Browser tests look at the running shell through this.
(globalThis as { trivokaShell?: unknown }).trivokaShell = shell;
