import { NETWORK_TIMEOUT_MS } from '../../utils/util';
import { askFirst } from './first-asks';
import { forwardedUrl, pageSettings, runtimeSettings } from './settings';
import { NamespacedStorage } from './storage';

// The entry's first import, evaluated before the rest of the app: the page's settings are read
// and the first asks leave while Leaflet and the screens are still being evaluated.

/** What the server wrote into the page. */
export const given = pageSettings(document);
export const settings = runtimeSettings(given, location.origin);
/** Where a call to the service goes: its forwarding path on this origin, when the server has one. */
export const route = forwardedUrl(settings.serviceUrl, given?.serviceForward, location.origin);

export const firstAsk = askFirst(
  settings,
  new NamespacedStorage(() => window.localStorage),
  route,
  NETWORK_TIMEOUT_MS,
);
