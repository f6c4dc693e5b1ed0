import { readSettings, type Settings } from '../../app/settings';

/** What the server writes into /settings.js before the bundle loads. */
declare global {
  var TRIVOKA_SETTINGS: Partial<Record<keyof Settings, string>> | undefined;
}

/**
 * The deployment's settings from the page. Without a service URL the app talks to the service
 * that served it, under "/api/".
 */
export function runtimeSettings(
  injected: Partial<Record<keyof Settings, unknown>> | undefined,
  origin: string,
): Settings {
  const values: Partial<Record<keyof Settings, string>> = {};
  for (const [key, value] of Object.entries(injected ?? {})) {
    if (typeof value === 'string') values[key as keyof Settings] = value;
  }
  if (!values.serviceUrl?.trim()) values.serviceUrl = `${origin}/api/`;
  return readSettings(values);
}
