/*
 * Draws the feedback state held by `WebFeedback` and sends the rider's answers back to it.
 * `FeedbackLayer` reads toast and loading from the store and the first dialog from `showing()`,
 * then picks the component for that dialog's kind. The dialog components keep no state: a press
 * calls `feedback.answer` with the dialog itself and a result whose shape depends on the kind.
 * Toasts also depend on a module-wide record of the last pressed element, which has to be set
 * before the toast mounts so that it can move off that control.
 */
import type { VNode } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import type { OpenDialog, WebFeedback } from '../feedback';
import { useStore } from './use-store';

const SUCCESS_ICON = (
  <svg class="tv-toast__icon" viewBox="0 0 48 48" aria-hidden="true">
    <circle cx="24" cy="24" r="22" fill="none" stroke="currentColor" stroke-width="3" />
    <path d="M14 25l7 7 13-15" fill="none" stroke="currentColor" stroke-width="4" />
  </svg>
);

/** A dialog is named by its title, else by its text, which otherwise describes it. */
function naming(prefix: string, title: unknown, text: unknown, textId: string) {
  // The prefix and `textId` must match the ids in the caller's markup. With both title and
  // content, a modal gets `modal-title` as its label and `modal-content` as its description; with
  // content alone, `modal-content` becomes the label and there is no description; with neither,
  // both attributes are left out.
  return {
    'aria-labelledby': title ? `${prefix}-title` : text ? textId : undefined,
    'aria-describedby': title && text ? textId : undefined,
  };
}

/**
 * Answered only through its buttons: the mask has no click handler, so a press outside leaves the
 * dialog open.
 */
function Modal({
  dialog,
  feedback,
}: {
  dialog: OpenDialog & { kind: 'modal' };
  feedback: WebFeedback;
}) {
  // The default covers only an undefined `showCancel`; an explicit false leaves confirm as the
  // single way out. Button texts fall back with `||`, so an empty string gets the standard label
  // too.
  const { title, content, showCancel = true, confirmText, cancelText } = dialog.options;
  return (
    <div class="tv-mask" id="modal-mask">
      <div
        class="tv-modal"
        id="modal"
        role="dialog"
        aria-modal="true"
        {...naming('modal', title, content, 'modal-content')}
      >
        {title ? (
          <div class="tv-modal__title" id="modal-title">
            {title}
          </div>
        ) : null}
        {content ? (
          <div class="tv-modal__content" id="modal-content">
            {content}
          </div>
        ) : null}
        <div class="tv-modal__buttons">
          {showCancel ? (
            <button
              type="button"
              id="modal-cancel"
              class="tv-modal__button"
              onClick={() => feedback.answer(dialog, { confirm: false, cancel: true })}
            >
              {cancelText || '取消'}
            </button>
          ) : null}
          <button
            type="button"
            id="modal-confirm"
            class="tv-modal__button tv-modal__button--confirm"
            onClick={() => feedback.answer(dialog, { confirm: true, cancel: false })}
          >
            {confirmText || '确定'}
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Answers with the index of the pressed button, or `'backdrop'`. The last button is highlighted
 * only when there are at least two: of three, index 2 is primary, while a lone button stays plain.
 */
function ButtonDialog({
  dialog,
  feedback,
}: {
  dialog: OpenDialog & { kind: 'buttons' };
  feedback: WebFeedback;
}) {
  const { title, body, buttons, mask = true } = dialog.options;
  return (
    <div
      class={mask ? 'tv-mask' : 'tv-mask tv-mask--clear'}
      id="button-dialog-mask"
      onClick={(e) => {
        // Clicks inside the panel bubble up to here as well; comparing target with currentTarget
        // keeps them from counting as the backdrop. With `mask` false a press outside gives no
        // answer.
        if (mask && e.target === e.currentTarget) feedback.answer(dialog, 'backdrop');
      }}
    >
      <div
        class="tv-modal"
        id="button-dialog"
        role="dialog"
        aria-modal="true"
        {...naming('button-dialog', title, body, 'button-dialog-body')}
      >
        {title ? (
          <div class="tv-modal__title" id="button-dialog-title">
            <span class="tv-modal__warn" aria-hidden="true">
              !
            </span>
            {title}
          </div>
        ) : null}
        {body ? (
          <div class="tv-modal__content" id="button-dialog-body">
            {body}
          </div>
        ) : null}
        <div class="tv-modal__row">
          {buttons.map((text, i) => (
            <button
              type="button"
              key={i}
              id={`button-dialog-${i}`}
              class={
                i === buttons.length - 1 && buttons.length > 1
                  ? 'tv-pill tv-pill--primary'
                  : 'tv-pill'
              }
              onClick={() => feedback.answer(dialog, i)}
            >
              {text}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * Answers with the index of the chosen item, or null for both the cancel button and a press on the
 * mask, so callers cannot tell those two apart.
 */
function ActionSheet({
  dialog,
  feedback,
}: {
  dialog: OpenDialog & { kind: 'sheet' };
  feedback: WebFeedback;
}) {
  const { title, items } = dialog.options;
  return (
    <div
      class="tv-mask tv-mask--bottom"
      id="action-sheet-mask"
      onClick={(e) => {
        if (e.target === e.currentTarget) feedback.answer(dialog, null);
      }}
    >
      <div
        class="tv-sheet"
        id="action-sheet"
        role="dialog"
        aria-modal="true"
        aria-labelledby={title ? 'action-sheet-title' : undefined}
        // Without a title the sheet is named by its choices.
        aria-label={title ? undefined : items.join('、')}
      >
        {title ? (
          <div class="tv-sheet__title" id="action-sheet-title">
            {title}
          </div>
        ) : null}
        {items.map((text, i) => (
          <button
            type="button"
            key={i}
            id={`action-sheet-${i}`}
            class="tv-sheet__item"
            onClick={() => feedback.answer(dialog, i)}
          >
            {text}
          </button>
        ))}
        <button
          type="button"
          id="action-sheet-cancel"
          class="tv-sheet__item tv-sheet__cancel"
          onClick={() => feedback.answer(dialog, null)}
        >
          取消
        </button>
      </div>
    </div>
  );
}

/** Toast, loading and the dialog that waits for the rider, over everything else. */
export function FeedbackLayer({ feedback }: { feedback: WebFeedback }): VNode {
  const { toast, loading } = useStore(feedback.store);
  // A dialog of a screen below the one on top (the home page's reminder under 实名认证) waits.
  const dialog = feedback.showing()[0];
  // At most one dialog is drawn, even when several are showing. The toast is keyed by its serial,
  // so a new one mounts afresh and works out its position again, even with the same text.
  return (
    <div class="tv-feedback">
      {loading ? (
        <div class={loading.mask ? 'tv-mask tv-mask--clear' : 'tv-pass'} id="loading-mask">
          <div class="tv-toast tv-toast--loading" id="loading" role="status">
            <span class="tv-spinner" aria-hidden="true" />
            {loading.title ? <span class="tv-toast__text">{loading.title}</span> : null}
          </div>
        </div>
      ) : null}
      {dialog?.kind === 'modal' ? <Modal dialog={dialog} feedback={feedback} /> : null}
      {dialog?.kind === 'buttons' ? <ButtonDialog dialog={dialog} feedback={feedback} /> : null}
      {dialog?.kind === 'sheet' ? <ActionSheet dialog={dialog} feedback={feedback} /> : null}
      {toast ? <Toast key={toast.serial} title={toast.title} icon={toast.icon} /> : null}
    </div>
  );
}

/** What the rider pressed last: a toast it brings must leave it in sight. */
let pressed: Element | null = null;
// The guard lets the module load where there is no DOM.
if (typeof document !== 'undefined') {
  // Pointerdown comes before click, so the control is already recorded when its click handler
  // raises a toast. Listening in the capture phase keeps a `stopPropagation` further down the tree
  // from hiding the press.
  document.addEventListener('pointerdown', (e) => (pressed = e.target as Element), true);
}

/** Room between a toast moved out of the way and what it leaves in sight, px. */
const TOAST_GAP = 12;

/**
 * A toast stands in the middle of the screen, unless it would cover the control just pressed
 * (the login button under "请先阅读并同意用户协议"): then above it, or below where there is no room.
 */
function Toast({ title, icon }: { title: string; icon: string | undefined }): VNode {
  const ref = useRef<HTMLDivElement>(null);
  // A layout effect can measure the mounted toast and move it before the browser paints, so it is
  // not seen jumping. It runs once per mount.
  useLayoutEffect(() => {
    const el = ref.current;
    // The press may land on an icon or span inside a control, so climb to the control itself. With
    // no press yet, or one outside any control, the toast stays where the stylesheet puts it.
    const control = pressed?.closest('button, a, input, label, [role="button"]');
    if (!el || !control?.isConnected) return;
    const box = el.getBoundingClientRect();
    const target = control.getBoundingClientRect();
    // Only vertical overlap is tested, and edges that merely touch do not count.
    const covers = box.top < target.bottom && target.top < box.bottom;
    if (!covers || target.height === 0) return;
    const parent = el.offsetParent?.getBoundingClientRect() ?? { top: 0 };
    // For a parent top of 0 and a toast 40 high at 380–420: a control at 400–448 gives 400 - 12 -
    // 40 = 348, which fits above. A control at 50–450 gives -2, less than the 12 needed, so the
    // toast goes below, at 462.
    const above = target.top - TOAST_GAP - box.height;
    const top = above >= parent.top + TOAST_GAP ? above : target.bottom + TOAST_GAP;
    // The rectangles are in viewport coordinates, while `top` counts from the offset parent, hence
    // the subtraction.
    el.style.top = `${top - parent.top}px`;
    // No vertical shift here, or the toast would miss the `top` just computed; the horizontal -50%
    // remains for centring.
    el.style.transform = 'translate(-50%, 0)';
  }, []);
  return (
    <div
      ref={ref}
      class={icon === 'success' ? 'tv-toast tv-toast--icon' : 'tv-toast'}
      id="toast"
      role="alert"
      data-icon={icon}
    >
      {icon === 'success' ? SUCCESS_ICON : null}
      <span class="tv-toast__text">{title}</span>
    </div>
  );
}
