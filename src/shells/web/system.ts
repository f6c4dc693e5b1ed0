import {
  ok,
  type PlatformFailure,
  type Result,
  type System,
  type SystemInfo,
} from '../../platform';
import { APP_IDENTITY } from '../../app/routes';
import { openLink } from './location';

/** The phone-width frame the app sits in on a wide screen. */
export const FRAME_MAX_WIDTH = 480;

export function frameWidth(): number {
  return Math.min(window.innerWidth, FRAME_MAX_WIDTH);
}

/** The top safe-area inset (a notch when the page runs full screen); 0 in an ordinary browser. */
function safeAreaTop(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;height:env(safe-area-inset-top,0px)';
  document.body.append(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  return Math.round(height);
}

/** The rider's "reduce motion" setting, as the browser reports it. */
export function reducedMotion(): boolean {
  return typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)').matches
    : false;
}

export class WebSystem implements System {
  async getInfo(): Promise<Result<SystemInfo, PlatformFailure>> {
    // Measured in a task of its own, as the safe area's reading lays the page out: the first
    // screen's asks, made in the same turn as this one, leave first.
    await new Promise((next) => setTimeout(next, 0));
    const width = frameWidth();
    return ok({
      statusBarHeight: safeAreaTop(),
      pixelRatio: window.devicePixelRatio || 1,
      safeAreaWidth: width,
      screenWidth: width,
      screenHeight: window.innerHeight,
      platform: 'web',
    });
  }

  appVersion(): string {
    return APP_IDENTITY.versionName;
  }

  prefersReducedMotion(): boolean {
    return reducedMotion();
  }

  makePhoneCall(phoneNumber: string): boolean {
    // Only what a dialler understands goes into the link.
    const digits = phoneNumber.replace(/[^\d+*#,;]/g, '');
    if (!/\d/.test(digits)) return false;
    openLink(`tel:${encodeURIComponent(digits)}`);
    return true;
  }

  // Browsers have no subscription messages; the app ignores the answer anyway.
  async requestSubscribeMessage(_templateIds: string[]): Promise<Result<void, PlatformFailure>> {
    return ok(undefined);
  }
}
