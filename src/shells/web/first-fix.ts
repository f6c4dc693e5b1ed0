import { fail, ok, type LatLng, type LocationFailure, type Result } from '../../platform';
import { currentPosition, locationFailure, noteFix } from './location';

/** A fix asked for longer ago than this is not handed out: the rider may have moved. */
const FRESH_MS = 30000;

/** What the page's own first script asked for, before any of the app's code arrived. */
interface PageAsked {
  at: number;
  fix: Promise<LatLng | { error: string; code?: number }>;
  /** The fix itself once it came, for code that cannot wait for the promise to settle. */
  answer?: unknown;
}

declare global {
  var trivokaFirstFix: PageAsked | undefined;
}

let first:
  | {
      at: number;
      fix: Promise<Result<LatLng, LocationFailure>>;
      known: () => LatLng | undefined;
    }
  | undefined;

const isFix = (value: unknown): value is LatLng =>
  typeof value === 'object' &&
  value !== null &&
  Number.isFinite((value as LatLng).latitude) &&
  Number.isFinite((value as LatLng).longitude);

function fromPage(asked: PageAsked): Promise<Result<LatLng, LocationFailure>> {
  return asked.fix.then((answer) => {
    if ('error' in answer)
      return fail(locationFailure({ message: answer.error, code: answer.code }));
    const fix = { latitude: answer.latitude, longitude: answer.longitude };
    noteFix(fix, asked.at);
    return ok(fix);
  });
}

/**
 * Asks for the device position now, as the first thing the app does, unless the page asked
 * already: the fix is on its way while the app's code loads and the map is made.
 */
export function askFirstFix(): void {
  const asked = globalThis.trivokaFirstFix;
  globalThis.trivokaFirstFix = undefined;
  if (asked && typeof asked.at === 'number' && asked.fix instanceof Promise) {
    first ??= {
      at: asked.at,
      fix: fromPage(asked),
      known: () => {
        const { answer } = asked;
        return isFix(answer)
          ? { latitude: answer.latitude, longitude: answer.longitude }
          : undefined;
      },
    };
  }
  first ??= { at: Date.now(), fix: currentPosition(), known: () => undefined };
}

/** Settles once the first fix has come or failed; nothing when none was asked for. */
export function firstFixSettled(): Promise<unknown> | undefined {
  return first?.fix;
}

/** The first fix if it has come already and is fresh, without waiting for it; else nothing. */
export function knownFirstFix(): LatLng | undefined {
  return first && Date.now() - first.at < FRESH_MS ? first.known() : undefined;
}

/** The fix asked for at the start, once, while it is fresh; afterwards nothing. */
export function takeFirstFix(): Promise<Result<LatLng, LocationFailure>> | undefined {
  const taken = first;
  first = undefined;
  return taken && Date.now() - taken.at < FRESH_MS ? taken.fix : undefined;
}
