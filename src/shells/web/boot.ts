import { NETWORK_TIMEOUT_MS } from '../../utils/util';
import type { NearCabinet } from '../../api/cabinet';
import { askFirst, type FirstAsk } from './first-asks';
import { firstFixSettled } from './first-fix';
import { forwardedUrl, pageSettings, runtimeSettings } from './settings';
import { NamespacedStorage } from './storage';

// The first asks: a module script of its own that the built page starts ahead of the app's
// (the entry imports it too, and it runs once). The page's settings are read, and the first
// asks leave while the app's script is still on its way or being evaluated.

/** What the server wrote into the page. */
export const given = pageSettings(document);
export const settings = runtimeSettings(given, location.origin);
/** Where a call to the service goes: its forwarding path on this origin, when the server has one. */
export const route = forwardedUrl(settings.serviceUrl, given?.serviceForward, location.origin);

const storage = new NamespacedStorage(() => window.localStorage);
const ask = () => askFirst(settings, storage, route, NETWORK_TIMEOUT_MS);
let sent = ask();
let taken = false;
// The fix may come after this script has run and before the app's has (the app's script comes
// from the worker's copy while the device answers): the query then leaves with the fix, rather
// than once the app has been evaluated and its first screen asks.
if (!sent) {
  void firstFixSettled()?.then(() => {
    if (!taken) sent = ask();
  });
}

/**
 * The first screen's query, sent on the app's behalf: the one sent so far, or one sent now if
 * the fix has come meanwhile. The app takes it once, as it starts; later it asks for itself.
 */
export function takeFirstAsk(): FirstAsk<NearCabinet[]> | undefined {
  if (taken) return undefined;
  taken = true;
  sent ??= ask();
  return sent;
}
