/*
 * Stands in for the rider's screen by keeping what the app shows in plain fields a test can read.
 * Each dialog method returns a promise and queues an entry whose `close` resolves it, so the
 * calling code stays suspended until the class's own `close` answers that entry. Dialogs are
 * answered first in, first out, while toasts, loading and vibrations are recorded at once.
 */
import type {
  ActionSheetOptions,
  ButtonDialogOptions,
  ButtonDialogResult,
  Feedback,
  ModalOptions,
  ModalResult,
  ToastOptions,
} from '../../platform';

export type OpenDialog =
  | { kind: 'modal'; options: ModalOptions; close: (result: ModalResult) => void }
  | { kind: 'buttons'; options: ButtonDialogOptions; close: (result: ButtonDialogResult) => void }
  | { kind: 'sheet'; options: ActionSheetOptions; close: (result: number | null) => void };

/** Everything the rider was shown, and the dialogs still waiting for the rider. */
export class RecordedFeedback implements Feedback {
  readonly toasts: ToastOptions[] = [];
  /** Every dialog ever opened, oldest first. */
  readonly dialogs: OpenDialog[] = [];
  /** Dialogs the rider has not closed yet, oldest first. */
  readonly open: OpenDialog[] = [];
  loading: { title?: string; mask?: boolean } | null = null;
  loadingShown = 0;
  vibrations = 0;

  toast(options: ToastOptions): void {
    // The icon is 'none' unless the options carry an `icon` key of their own.
    this.toasts.push({ icon: 'none', ...options });
  }

  modal(options: ModalOptions): Promise<ModalResult> {
    // The promise executor runs synchronously, so the dialog is already in `open` when this method
    // returns.
    return new Promise((resolve) => this.push({ kind: 'modal', options, close: resolve }));
  }

  buttonDialog(options: ButtonDialogOptions): Promise<ButtonDialogResult> {
    return new Promise((resolve) => this.push({ kind: 'buttons', options, close: resolve }));
  }

  actionSheet(options: ActionSheetOptions): Promise<number | null> {
    return new Promise((resolve) => this.push({ kind: 'sheet', options, close: resolve }));
  }

  showLoading(options?: { title?: string; mask?: boolean }): void {
    // Without options this stores an empty object, so `loading` is still non-null while the
    // indicator is up.
    this.loading = { ...options };
    this.loadingShown += 1;
  }

  hideLoading(): void {
    this.loading = null;
  }

  vibrateShort(): void {
    this.vibrations += 1;
  }

  /** Closes the oldest open dialog in the way given. */
  close(how: 'confirm' | 'cancel' | number | 'backdrop'): OpenDialog {
    const dialog = this.open.shift();
    if (!dialog) throw new Error('no dialog is open');
    if (dialog.kind === 'modal') {
      if (typeof how === 'number') throw new Error('a modal has no numbered buttons');
      // Exactly one flag is true: 'backdrop' gives confirm false and cancel true, the same as
      // 'cancel'.
      dialog.close({ confirm: how === 'confirm', cancel: how !== 'confirm' });
    } else if (dialog.kind === 'buttons') {
      // 'confirm' picks button 0 and a number passes through unchecked, so 2 resolves to 2.
      dialog.close(
        how === 'cancel' || how === 'backdrop' ? 'backdrop' : how === 'confirm' ? 0 : how,
      );
    } else {
      // Dismissing a sheet by 'cancel' or 'backdrop' resolves to null, whereas 'confirm' picks
      // item 0.
      dialog.close(typeof how === 'number' ? how : how === 'confirm' ? 0 : null);
    }
    return dialog;
  }

  private push(dialog: OpenDialog): void {
    this.dialogs.push(dialog);
    this.open.push(dialog);
  }
}
