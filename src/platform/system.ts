import type { Result, PlatformFailure } from './result';

export interface SystemInfo {
  /** Status bar height in px. */
  statusBarHeight: number;
  /** Width of the screen's safe area in px. */
  safeAreaWidth: number;
  screenWidth: number;
  screenHeight: number;
  platform: 'ios' | 'android' | 'web' | 'headless';
  /** Device pixels per px; absent where the platform does not tell. */
  pixelRatio?: number;
}

export interface System {
  getInfo(): Promise<Result<SystemInfo, PlatformFailure>>;
  /** Version name of the installed app. */
  appVersion(): string;
  /** Places a phone call; false when it cannot be placed (no dialler, no number to dial). */
  makePhoneCall(phoneNumber: string): boolean;
  /** The rider asked the phone for less motion: pictures do not turn by themselves then. */
  prefersReducedMotion(): boolean;
  /** Asks the rider to allow subscription messages for these templates; never fails loudly. */
  requestSubscribeMessage(templateIds: string[]): Promise<Result<void, PlatformFailure>>;
}
