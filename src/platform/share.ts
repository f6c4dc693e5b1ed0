import type { Result, PlatformFailure } from './result';

/** What a screen offers to share: a title, a picture and the app path to open. */
export interface ShareContent {
  title: string;
  imageUrl: string;
  /** A route with its query ("pages/login/login?s=…"), opened by whoever follows the share. */
  path: string;
}

/**
 * A share that did not happen: the rider closed the sheet (`cancelled`), or the phone could
 * neither share nor copy; `link` is the link that would have gone, for the rider to pass on.
 */
export interface ShareFailure extends PlatformFailure {
  cancelled: boolean;
  link: string;
}

export interface Share {
  /**
   * Hands the content to the phone's share sheet, or, where there is none, copies a link that
   * opens the path. Cancelling the sheet is a failure.
   */
  share(content: ShareContent): Promise<Result<'shared' | 'copied', ShareFailure>>;
}
