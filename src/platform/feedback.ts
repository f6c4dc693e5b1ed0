export interface ToastOptions {
  title: string;
  /** "none" (text only, the default for the app's messages) or "success". */
  icon?: 'none' | 'success';
  duration?: number;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface ButtonDialogOptions {
  title?: string;
  body?: string;
  /** Texts of the buttons, left to right. */
  buttons: string[];
  /** Dim the screen behind; a tap there closes the dialog. */
  mask?: boolean;
}

/** Index of the tapped button, or "backdrop" when the rider tapped outside. */
export type ButtonDialogResult = number | 'backdrop';

export interface ActionSheetOptions {
  title?: string;
  items: string[];
}

export interface Feedback {
  toast(options: ToastOptions): void;
  /** Completes when the rider closes the dialog. */
  modal(options: ModalOptions): Promise<ModalResult>;
  buttonDialog(options: ButtonDialogOptions): Promise<ButtonDialogResult>;
  /** Index of the chosen entry, or null when cancelled. */
  actionSheet(options: ActionSheetOptions): Promise<number | null>;
  showLoading(options?: { title?: string; mask?: boolean }): void;
  hideLoading(): void;
  vibrateShort(): void;
}
