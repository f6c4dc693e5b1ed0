import { parseUrl } from '../../app/query';
import {
  fail,
  ok,
  type Result,
  type Share,
  type ShareFailure,
  type ShareContent,
} from '../../platform';
import { addressOf } from './address';

/** The only screen a shared link may open: the login screen, which takes the invitation. */
const LAUNCH_ROUTES = ['pages/login/login'];

/**
 * A link that opens the app at `path` ("pages/login/login?s=…"): the screen's own address, which
 * the shell opens on a fresh start as it does on a reload. Any other screen gives the app's start.
 */
export function launchLink(path: string, appUrl: string): string {
  const { route, query } = parseUrl(path);
  return new URL(LAUNCH_ROUTES.includes(route) ? addressOf(route, query) : '/', appUrl).toString();
}

/** The parts of the browser the share uses. */
export interface ShareHost {
  share?: (data: { title?: string; url?: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

/** The browser's share sheet where it has one; the link copied otherwise. */
export class WebShare implements Share {
  constructor(
    private readonly host: ShareHost,
    private readonly appUrl: () => string,
  ) {}

  async share(content: ShareContent): Promise<Result<'shared' | 'copied', ShareFailure>> {
    const url = launchLink(content.path, this.appUrl());
    if (this.host.share) {
      try {
        await this.host.share({ title: content.title, url });
        return ok('shared');
      } catch (cause) {
        // The rider closing the sheet is no fault of the phone's.
        const cancelled = cause instanceof Error && cause.name === 'AbortError';
        if (cancelled || !this.host.clipboard) {
          return fail({ errMsg: `shareAppMessage:fail ${String(cause)}`, cancelled, link: url });
        }
      }
    }
    if (!this.host.clipboard) {
      return fail({ errMsg: 'shareAppMessage:fail no clipboard', cancelled: false, link: url });
    }
    try {
      await this.host.clipboard.writeText(url);
      return ok('copied');
    } catch (cause) {
      return fail({
        errMsg: `setClipboardData:fail ${String(cause)}`,
        cancelled: false,
        link: url,
      });
    }
  }
}
