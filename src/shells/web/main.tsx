import { OVERLAY_VIEWS, PAGE_VIEWS } from '../../pages/views';
import { PAGES } from '../../pages/registry';
import { runtimeSettings } from './settings';
import { startWebShell } from './shell';

startWebShell({
  root: document.getElementById('app')!,
  settings: runtimeSettings(globalThis.TRIVOKA_SETTINGS, location.origin),
  pages: PAGES,
  views: PAGE_VIEWS,
  overlayViews: OVERLAY_VIEWS,
});
