// First of all: the position (and, once it is known, the cabinets) is asked for while the rest
// of the app is evaluated.
import { given, route, settings, takeFirstAsk } from './boot';
import {
  HomePage,
  MAP_ID,
  MAP_SCALE,
  MARKER_PICTURES,
  MARKER_STRIP,
  START_CENTRE,
} from '../../pages/home/home';
import type { NearCabinet } from '../../api/cabinet';
import { buildMarkers } from '../../pages/home/cabinets';
import { HomeView } from '../../pages/home/home.view';
import { PAGE_DEFINITIONS } from '../../pages/pages';
import { joinLaterHead } from './later-head';
import { laterParts } from './later-parts';
import { startWebShell } from './shell';

const shell = startWebShell({
  root: document.getElementById('app')!,
  settings,
  // The first screen comes with the first load; every other screen's code when it is opened.
  pages: { 'pages/home/home': HomePage },
  firstViews: { 'pages/home/home': HomeView },
  models: Object.fromEntries(PAGE_DEFINITIONS.map(({ route, model }) => [route, model])),
  // Another screen is drawn with the shell's later parts (its sheets, its dialogs) in.
  views: Object.fromEntries(
    PAGE_DEFINITIONS.map(({ route, view }) => [
      route,
      () => Promise.all([view(), laterParts.load()]).then(([loaded]) => loaded),
    ]),
  ),
  // The home pop-ups are drawn after the first markers: their views come then.
  overlayViews: () => import('../../pages/home/overlay-views').then((m) => m.OVERLAY_VIEWS),
  firstMap: {
    id: MAP_ID,
    centre: START_CENTRE,
    scale: MAP_SCALE,
    markers: (answer) => buildMarkers(answer as NearCabinet[]),
  },
  markerStrip: { url: MARKER_STRIP, pictures: MARKER_PICTURES },
  route,
  firstAsk: takeFirstAsk(),
});

// Browser journeys open a screen by its route through this, as the harness does. Only a test
// server asks for it: a page in a rider's browser keeps its app to itself.
if (given?.testHooks === 'true') (globalThis as { trivokaShell?: unknown }).trivokaShell = shell;

// The built app keeps its files for offline use; the development server's change as they are edited.
declare const __KEEP_OFFLINE__: boolean;

// Once the first screen shows its markers (or has stopped waiting for them): the icons, the
// manifest and the worker's copying of the app's files then compete with neither the first reply
// nor the map's tiles.
const afterFirstMarkers = () => {
  joinLaterHead(document);
  if (!__KEEP_OFFLINE__) return;
  const pageScript = new URL(import.meta.url).pathname;
  void import('./offline/register').then(({ keepAppOffline }) =>
    keepAppOffline({
      host: navigator.serviceWorker,
      settings,
      serviceForward: given?.serviceForward,
      origin: location.origin,
      pageScript,
    }),
  );
};
const { firstMarkers } = shell.parts.maps;
if (firstMarkers.get()) afterFirstMarkers();
else {
  const off = firstMarkers.subscribe(() => {
    if (!firstMarkers.get()) return;
    off();
    afterFirstMarkers();
  });
}
