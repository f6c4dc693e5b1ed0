import type { App } from '../app/app';
import type { PagePart } from '../app/page';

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

/** The screen that shows the dialog. */
export interface SuccessDialogHost {
  readonly app: App;
  setData(patch: Partial<SuccessDialogFields>): void;
}

/**
 * The success dialog as a part of its screen: "完成" closes it and goes back (one screen, or as
 * far as the screen says), a tap on the backdrop closes it and stays.
 */
export class SuccessDialogPart implements PagePart {
  constructor(
    private readonly host: SuccessDialogHost,
    private readonly backBy: () => number = () => 1,
  ) {}

  readonly operations = {
    tapDialogButton: () => {
      this.host.setData({ dialogShow: false });
      this.host.app.nav.back(this.backBy());
    },
    closeDialog: () => this.host.setData({ dialogShow: false }),
  };

  /** Shows the dialog, with `showBody` when given (else the text it holds). */
  show(showBody?: string): void {
    this.host.setData(
      showBody === undefined ? { dialogShow: true } : { showBody, dialogShow: true },
    );
  }
}

/**
 * The screen below the current one reloads the rider's user record (its `getinfo`), so it
 * shows the deposit or package just bought when the rider goes back to it.
 */
export function reloadUserBelow(app: App): void {
  const pages = app.platform.navigation.pages();
  pages[pages.length - 2]?.call('getinfo');
}
