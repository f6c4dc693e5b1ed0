import {
  fail,
  ok,
  type PlatformFailure,
  type Result,
  type Share,
  type ShareContent,
} from '../../platform';

/** The query key of a link that opens the app on a screen other than home. */
export const LAUNCH_KEY = 'open';
/** The only screen a shared link may open: the login screen, which takes the invitation. */
const LAUNCH_ROUTES = ['pages/login/login'];

/** A link that opens the app at `path` ("pages/login/login?s=…"). */
export function launchLink(path: string, appUrl: string): string {
  const url = new URL(appUrl);
  url.search = '';
  url.hash = '';
  url.searchParams.set(LAUNCH_KEY, path.replace(/^\/+/, ''));
  return url.toString();
}

/** The path a launch link asks for, when it names a screen a link may open. */
export function launchPath(search: string): string | undefined {
  const path = new URLSearchParams(search).get(LAUNCH_KEY);
  if (!path) return undefined;
  const route = path.split('?')[0]!.replace(/^\/+/, '');
  return LAUNCH_ROUTES.includes(route) ? `/${path.replace(/^\/+/, '')}` : undefined;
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

  async share(content: ShareContent): Promise<Result<'shared' | 'copied', PlatformFailure>> {
    const url = launchLink(content.path, this.appUrl());
    if (this.host.share) {
      try {
        await this.host.share({ title: content.title, url });
        return ok('shared');
      } catch (cause) {
        return fail({ errMsg: `shareAppMessage:fail ${String(cause)}` });
      }
    }
    if (!this.host.clipboard) return fail({ errMsg: 'shareAppMessage:fail no clipboard' });
    try {
      await this.host.clipboard.writeText(url);
      return ok('copied');
    } catch (cause) {
      return fail({ errMsg: `setClipboardData:fail ${String(cause)}` });
    }
  }
}
