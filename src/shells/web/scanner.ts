import { fail, type PlatformFailure, type Result, type Scanner } from '../../platform';
import { Store } from './store';

export type ScanResult = Result<{ result: string }, PlatformFailure>;

export interface ScanSession {
  /** Only the camera (and typing a damaged code's text): no picture from the album. */
  onlyFromCamera: boolean;
  finish(result: ScanResult): void;
}

export const SCAN_CANCELLED: PlatformFailure = { errMsg: 'scanCode:fail cancel' };

/** The code scanner: a full-screen sheet that the shell draws while a session is open. */
export class WebScanner implements Scanner {
  readonly store = new Store<ScanSession | null>(null);

  scanCode(options: { onlyFromCamera?: boolean } = {}): Promise<ScanResult> {
    if (this.store.get()) return Promise.resolve(fail({ errMsg: 'scanCode:fail scanner busy' }));
    return new Promise((resolve) => {
      const session: ScanSession = {
        onlyFromCamera: options.onlyFromCamera === true,
        finish: (result) => {
          if (this.store.get() !== session) return;
          this.store.set(null);
          resolve(result);
        },
      };
      this.store.set(session);
    });
  }

  /** Closes an open sheet as the rider's cancel would (the browser went back meanwhile). */
  cancel(): void {
    this.store.get()?.finish(fail(SCAN_CANCELLED));
  }
}

/**
 * The code a rider typed into the scanner's field: the text under a printed code is the code
 * without the service's base URL ("box/TK0001"), which is put back; a whole code is kept.
 */
export function typedCode(text: string, serviceUrl: string): string {
  const typed = text.trim();
  if (typed === '' || /^[a-z][a-z0-9+.-]*:\/\//i.test(typed) || typed.includes(serviceUrl)) {
    return typed;
  }
  return serviceUrl + typed.replace(/^\/+/, '');
}
