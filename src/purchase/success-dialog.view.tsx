import type { VNode } from 'preact';
import type { SuccessDialogFields } from './success-dialog';
import './success-dialog.css';

/**
 * The success dialog of a purchase screen, from the fields its dialog part keeps: an empty
 * title, a large green tick, the text and one button. The button runs "tapDialogButton"; a tap
 * on the dimmed backdrop runs "closeDialog".
 */
export function SuccessDialog({
  page,
}: {
  page: { data: SuccessDialogFields; run(name: string): unknown };
}): VNode | null {
  const { dialogShow, showBody: body, buttons } = page.data;
  if (!dialogShow) return null;
  const onClose = () => page.run('closeDialog');
  const onDone = () => page.run('tapDialogButton');
  return (
    <div
      class="success-dialog"
      role="dialog"
      aria-modal="true"
      aria-labelledby="success-dialog-body"
    >
      <button
        type="button"
        id="closeDialog"
        class="success-dialog__backdrop"
        aria-label="关闭"
        onClick={onClose}
      />
      <div class="success-dialog__box">
        <svg class="success-dialog__icon" viewBox="0 0 64 64" aria-hidden="true">
          <circle cx="32" cy="32" r="30" fill="var(--success)" />
          <path
            d="M18 33l10 10 18-21"
            fill="none"
            stroke="#fff"
            stroke-width="5"
            stroke-linecap="round"
            stroke-linejoin="round"
          />
        </svg>
        <p id="success-dialog-body" class="success-dialog__body">
          {body}
        </p>
        <div class="success-dialog__buttons">
          {buttons.map((text, i) => (
            <button
              type="button"
              id="tapDialogButton"
              class="success-dialog__button"
              key={i}
              onClick={onDone}
            >
              {text}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
