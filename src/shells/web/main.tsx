import { HomeView } from '../../pages/home/home.view';
import { OVERLAY_VIEWS } from '../../pages/home/overlay-views';
import { PAGE_DEFINITIONS, PAGES } from '../../pages/pages';
import { runtimeSettings } from './settings';
import { startWebShell } from './shell';

const shell = startWebShell({
  root: document.getElementById('app')!,
  settings: runtimeSettings(globalThis.TRIVOKA_SETTINGS, location.origin),
  pages: PAGES,
  views: Object.fromEntries(PAGE_DEFINITIONS.map(({ route, view }) => [route, view])),
  // The first screen comes with the first load; every other screen's code when it is opened.
  firstViews: { 'pages/home/home': HomeView },
  overlayViews: OVERLAY_VIEWS,
});

// Browser journeys open a screen by its route through this, as the harness does, while no tab
// leads to it yet.
(globalThis as { trivokaShell?: unknown }).trivokaShell = shell;
