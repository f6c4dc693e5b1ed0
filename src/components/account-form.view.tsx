import type { VNode } from 'preact';
import './account-form.css';

/** The pieces the account's forms share: a card of choices, a labelled field, the main button. */

/** A card with a title over a grid of choices, the chosen one highlighted. */
export function ChoiceGrid({
  title,
  labels,
  chosen,
  onChoose,
}: {
  title: string;
  labels: readonly string[];
  chosen: number;
  onChoose: (index: number) => void;
}): VNode {
  return (
    <section class="account-form__card">
      <h2 class="account-form__title">{title}</h2>
      <div class="account-form__grid">
        {labels.map((label, i) => (
          <button
            key={label}
            type="button"
            id={`choose-${i}`}
            class={
              i === chosen
                ? 'account-form__choice account-form__choice--chosen'
                : 'account-form__choice'
            }
            aria-pressed={i === chosen}
            onClick={() => onChoose(i)}
          >
            {label}
          </button>
        ))}
      </div>
    </section>
  );
}

/** A row with its label and a plain text field; the screen decides when it takes the value. */
export function FieldRow({
  id,
  label,
  placeholder,
  value,
  autocomplete = 'off',
  onInput,
  onBlur,
}: {
  id: string;
  label: string;
  placeholder: string;
  /** Given: the field shows it; left out: the field starts empty and keeps what is typed. */
  value?: string;
  autocomplete?: string;
  onInput?: (value: string) => void;
  onBlur?: (value: string) => void;
}): VNode {
  return (
    <label class="account-form__row">
      <span class="account-form__key">{label}</span>
      <input
        id={id}
        class="account-form__input"
        type="text"
        autocomplete={autocomplete}
        placeholder={placeholder}
        {...(value === undefined ? {} : { value })}
        onInput={onInput && ((e) => onInput(e.currentTarget.value))}
        onBlur={onBlur && ((e) => onBlur(e.currentTarget.value))}
      />
    </label>
  );
}

/** The screen's main button; while `waiting` it is greyed and tells why in its label. */
export function SubmitButton({
  id,
  label,
  onClick,
  waiting = false,
}: {
  id: string;
  label: string;
  onClick: () => void;
  waiting?: boolean;
}): VNode {
  return (
    <button
      type="button"
      id={id}
      class={
        waiting ? 'account-form__submit account-form__submit--waiting' : 'account-form__submit'
      }
      aria-disabled={waiting}
      onClick={onClick}
    >
      {label}
    </button>
  );
}
