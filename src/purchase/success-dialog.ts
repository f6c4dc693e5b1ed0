import type { App } from '../app/app';

/** The one button of the success dialog. */
export const DONE = '完成';

/** The text of the success dialog after a payment. */
export const PAID_BODY = '支付成功';

/** The text of the success dialog when the service bound the battery without a deposit. */
export const BOUND_WITHOUT_DEPOSIT = '此电池不需要押金，已成功绑定';

/** The state of the success dialog a purchase screen shows. */
export interface SuccessDialogFields {
  dialogShow: boolean;
  showBody: string;
  buttons: string[];
}

/**
 * The screen below the current one reloads the rider's user record (its `getinfo`), so it
 * shows the deposit or package just bought when the rider goes back to it.
 */
export function reloadUserBelow(app: App): void {
  const pages = app.platform.navigation.pages();
  pages[pages.length - 2]?.call('getinfo');
}
