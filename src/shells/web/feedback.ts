import type {
  ActionSheetOptions,
  ButtonDialogOptions,
  ButtonDialogResult,
  Feedback,
  ModalOptions,
  ModalResult,
  ToastOptions,
} from '../../platform';
import { Store } from './store';

export interface ShownToast {
  title: string;
  icon: 'none' | 'success';
  /** Changes with every toast, so that a repeated text still restarts its timer and fade. */
  serial: number;
  /** The screen that showed it. */
  owner?: object;
}

export type OpenDialog = (
  | { kind: 'modal'; options: ModalOptions; close: (result: ModalResult) => void }
  | { kind: 'buttons'; options: ButtonDialogOptions; close: (result: ButtonDialogResult) => void }
  | { kind: 'sheet'; options: ActionSheetOptions; close: (result: number | null) => void }
) & {
  /** The screen that opened it: the dialog goes when that screen goes. */
  owner?: object;
};

/** The answer of a dialog the rider closed without choosing (back, or its screen went). */
function dismissal(dialog: OpenDialog): ModalResult | ButtonDialogResult | null {
  if (dialog.kind === 'modal') return { confirm: false, cancel: true };
  if (dialog.kind === 'buttons') return 'backdrop';
  return null;
}

export interface FeedbackState {
  toast: ShownToast | null;
  /** Dialogs waiting for the rider, oldest first; only the oldest is on screen. */
  dialogs: OpenDialog[];
  loading: { title: string; mask: boolean } | null;
}

export const TOAST_MS = 1500;

/** Toasts, dialogs and the loading indicator, as state that the feedback layer draws. */
export class WebFeedback implements Feedback {
  readonly store = new Store<FeedbackState>({ toast: null, dialogs: [], loading: null });
  private toastTimer: ReturnType<typeof setTimeout> | undefined;
  private serial = 0;

  /** The screen on top, which owns what is shown now; the shell sets it. */
  owner: () => object | undefined = () => undefined;

  /**
   * The screen the rider sees now: the one on top, unless the shell covers it. A dialog of
   * another screen waits, hidden, until its screen is seen again.
   */
  seen: () => object | undefined = () => this.owner();

  constructor(private readonly vibrate: (ms: number) => void = defaultVibrate) {}

  toast(options: ToastOptions): void {
    // One toast at a time: the newest replaces whatever was showing.
    clearTimeout(this.toastTimer);
    const toast: ShownToast = {
      title: options.title,
      icon: options.icon === 'success' ? 'success' : 'none',
      serial: ++this.serial,
      owner: this.owner(),
    };
    this.patch({ toast });
    this.toastTimer = setTimeout(() => {
      if (this.store.get().toast?.serial === toast.serial) this.patch({ toast: null });
    }, options.duration ?? TOAST_MS);
  }

  modal(options: ModalOptions): Promise<ModalResult> {
    return new Promise((resolve) => this.open({ kind: 'modal', options, close: resolve }));
  }

  buttonDialog(options: ButtonDialogOptions): Promise<ButtonDialogResult> {
    return new Promise((resolve) => this.open({ kind: 'buttons', options, close: resolve }));
  }

  actionSheet(options: ActionSheetOptions): Promise<number | null> {
    return new Promise((resolve) => this.open({ kind: 'sheet', options, close: resolve }));
  }

  showLoading(options: { title?: string; mask?: boolean } = {}): void {
    this.patch({ loading: { title: options.title ?? '', mask: options.mask === true } });
  }

  hideLoading(): void {
    if (this.store.get().loading) this.patch({ loading: null });
  }

  vibrateShort(): void {
    this.vibrate(15);
  }

  /** The dialogs of the screen the rider sees (and of no screen), oldest first; the first is up. */
  showing(): OpenDialog[] {
    const seen = this.seen();
    return this.store.get().dialogs.filter((d) => d.owner === undefined || d.owner === seen);
  }

  /** Closes the dialog on screen with the rider's answer and brings up the next one. */
  answer(dialog: OpenDialog, result: ModalResult | ButtonDialogResult | number | null): void {
    const { dialogs } = this.store.get();
    if (!dialogs.includes(dialog)) return;
    this.patch({ dialogs: dialogs.filter((d) => d !== dialog) });
    (dialog.close as (r: typeof result) => void)(result);
  }

  /** Closes a dialog as if the rider had backed out of it. */
  dismiss(dialog: OpenDialog): void {
    this.answer(dialog, dismissal(dialog));
  }

  /**
   * Takes away the dialogs of screens that are no longer open, and with `toast` their toast too.
   * A screen that leaves by itself keeps its toast: it tells the outcome ("续费成功") on the
   * screen the rider comes back to.
   */
  release(open: readonly object[], toast = false): void {
    const gone = (owner: object | undefined) => owner !== undefined && !open.includes(owner);
    for (const dialog of this.store.get().dialogs) if (gone(dialog.owner)) this.dismiss(dialog);
    if (toast && gone(this.store.get().toast?.owner)) this.patch({ toast: null });
  }

  private open(dialog: OpenDialog): void {
    dialog.owner = this.owner();
    this.patch({ dialogs: [...this.store.get().dialogs, dialog] });
  }

  private patch(patch: Partial<FeedbackState>): void {
    this.store.set((state) => ({ ...state, ...patch }));
  }
}

function defaultVibrate(ms: number): void {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
    navigator.vibrate(ms);
  }
}
