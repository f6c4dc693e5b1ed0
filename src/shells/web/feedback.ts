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
}

export type OpenDialog =
  | { kind: 'modal'; options: ModalOptions; close: (result: ModalResult) => void }
  | { kind: 'buttons'; options: ButtonDialogOptions; close: (result: ButtonDialogResult) => void }
  | { kind: 'sheet'; options: ActionSheetOptions; close: (result: number | null) => void };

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

  constructor(private readonly vibrate: (ms: number) => void = defaultVibrate) {}

  toast(options: ToastOptions): void {
    // One toast at a time: the newest replaces whatever was showing.
    clearTimeout(this.toastTimer);
    const toast: ShownToast = {
      title: options.title,
      icon: options.icon === 'success' ? 'success' : 'none',
      serial: ++this.serial,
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

  /** Closes the dialog on screen with the rider's answer and brings up the next one. */
  answer(dialog: OpenDialog, result: ModalResult | ButtonDialogResult | number | null): void {
    const { dialogs } = this.store.get();
    if (!dialogs.includes(dialog)) return;
    this.patch({ dialogs: dialogs.filter((d) => d !== dialog) });
    (dialog.close as (r: typeof result) => void)(result);
  }

  private open(dialog: OpenDialog): void {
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
