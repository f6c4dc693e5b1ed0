import type { Page } from '../../app/page';

/**
 * What a part of the home page reaches of the page: the app, the state fields the part keeps in
 * the page's record (the views read them there), and the page's timers and listeners, which
 * end with the page.
 */
export type PartHost<F extends object> = Pick<
  Page<F>,
  | 'app'
  | 'alive'
  | 'visible'
  | 'data'
  | 'setData'
  | 'setTimeout'
  | 'setInterval'
  | 'clearTimer'
  | 'listen'
>;
