import type { PlatformFailure, Result } from '../platform';

/**
 * The login a stored token value holds: none when absent, empty or unreadable. A module of its
 * own: the page's first asks read the login with it before the app has come.
 */
export function storedToken(stored: Result<unknown, PlatformFailure>): string | undefined {
  return stored.ok && typeof stored.value === 'string' && stored.value.length > 0
    ? stored.value
    : undefined;
}
