/*
 * Draws the stepper's current count between two buttons and forwards clicks and typed text to the
 * model, holding no state of its own.
 */
import type { VNode } from 'preact';
import type { DayStepper } from './day-stepper';
import './day-stepper.css';

/** "-", the count, "+". Taps and typing only ask the model; the count shown is its `num`. */
export function DayStepperView({ stepper }: { stepper: DayStepper }): VNode {
  // The minus button gets only a class when it looks off. A real `disabled` attribute would
  // swallow the click, and with it the request and the minimum toast.
  return (
    <div class="day-stepper">
      <button
        type="button"
        id="minus"
        class={
          stepper.minusDisabled
            ? 'day-stepper__button day-stepper__button--off'
            : 'day-stepper__button'
        }
        aria-label="减少天数"
        onClick={() => stepper.minus()}
      >
        -
      </button>
      <input
        id="input"
        class="day-stepper__input"
        type="number"
        inputMode="numeric"
        aria-label="天数"
        value={String(stepper.num)}
        onInput={(event) => stepper.input((event.currentTarget as HTMLInputElement).value)}
      />
      <button
        type="button"
        id="plus"
        class="day-stepper__button"
        aria-label="增加天数"
        onClick={() => stepper.plus()}
      >
        +
      </button>
    </div>
  );
}
