/*
 * Checks the day stepper's model without drawing it: what each action asks for, what count is
 * shown afterwards and when the minimum toast appears. The table cases use an owner that writes
 * each requested count straight back, so one action can be followed from request to shown count. A
 * separate case leaves the owner silent, which proves that a tap alone moves nothing.
 */
import { describe, expect, it } from 'vitest';
import { RecordedFeedback } from '../shells/headless/recorded-feedback';
import { DayStepper, MIN_DAYS_TOAST } from './day-stepper';

/** A stepper whose owner echoes every request back as its value, as the renewal screen does. */
function ownedStepper(value: unknown, minDay: unknown = 1) {
  const feedback = new RecordedFeedback();
  const asked: number[] = [];
  // The callback names `stepper` before the assignment has finished. That works because neither
  // the constructor nor `attach` calls `onNum`; it runs only once minus, plus or input makes a
  // request.
  const stepper: DayStepper = new DayStepper({
    feedback,
    onNum: (count) => {
      asked.push(count);
      stepper.setValue(count);
    },
  });
  // A start value below `minDay` would add a toast here, into the same list the actions write to.
  // The action table therefore starts each row at or above its minimum.
  stepper.attach(value, minDay);
  const toasts = () => feedback.toasts.map((t) => t.title);
  return { stepper, asked, toasts };
}

type Action = (s: DayStepper) => void;
const minus: Action = (s) => s.minus();
const plus: Action = (s) => s.plus();
const typing =
  (text: string): Action =>
  (s) =>
    s.input(text);

describe('the day step control', () => {
  // The toast depends on the count before it is raised, not on the result: 6 - 5 = 1 is allowed
  // and silent, while 3 - 5 = -2 also ends at 1 but toasts.
  it.each([
    ['days 1, "-" stays at 1', 1, 1, minus, 1, true],
    ['days 3, "+" gives 8', 3, 1, plus, 8, false],
    ['days 8, "-" gives 3', 8, 1, minus, 3, false],
    ['days 3, "-" with minDay 1 gives 1', 3, 1, minus, 1, true],
    ['days 6, "-" gives 1 exactly, no toast', 6, 1, minus, 1, false],
    ['typing 12 gives 12', 1, 1, typing('12'), 12, false],
    ['clearing the input gives minDay', 4, 1, typing(''), 1, true],
    ['typing text that is no number gives minDay', 4, 1, typing('abc'), 1, true],
    ['typing a fraction keeps its integer part', 1, 1, typing('7.9'), 7, false],
    ['typing 0 gives minDay', 4, 1, typing('0'), 1, true],
    ['typing a negative count gives minDay', 4, 1, typing('-3'), 1, true],
    ['minDay 30, "-" from 32 gives 30', 32, 30, minus, 30, true],
    ['minDay 30, typing 31 gives 31', 30, 30, typing('31'), 31, false],
    ['minDay 30, typing 29 gives 30', 30, 30, typing('29'), 30, true],
  ])('%s', (_name, value, minDay, act, expected, toasted) => {
    const { stepper, asked, toasts } = ownedStepper(value, minDay);
    act(stepper);
    // One action makes exactly one request, even when the raised count equals the one already
    // shown.
    expect(asked).toEqual([expected]);
    expect(stepper.num).toBe(expected);
    expect(toasts()).toEqual(toasted ? [MIN_DAYS_TOAST] : []);
  });

  it('a tap only asks: the count changes when the owner passes it back', () => {
    const asked: number[] = [];
    const stepper = new DayStepper({
      feedback: new RecordedFeedback(),
      onNum: (n) => asked.push(n),
    });
    stepper.attach(3);
    stepper.plus();
    stepper.plus();
    // The owner has not answered: both taps asked from the 3 shown.
    expect(asked).toEqual([8, 8]);
    expect(stepper.num).toBe(3);
    stepper.setValue(8);
    expect(stepper.num).toBe(8);
  });

  // `undefined` takes the default parameter 1 and stays silent, whereas 0 counts as too few and
  // toasts.
  it.each([
    ['a whole count', 4, 1, 4, false],
    ['a fraction, cut to its integer part', 2.7, 1, 2, false],
    ['0, raised to minDay', 0, 1, 1, true],
    ['a count below minDay', 5, 30, 30, true],
    ['no count at all', undefined, 1, 1, false],
    ['a text that reads as a count', '6', 1, 6, false],
  ])('first shown with %s', (_name, value, minDay, expected, toasted) => {
    const { stepper, asked, toasts } = ownedStepper(value, minDay);
    expect(stepper.num).toBe(expected);
    // Showing the control asks for nothing.
    expect(asked).toEqual([]);
    expect(toasts()).toEqual(toasted ? [MIN_DAYS_TOAST] : []);
  });

  it.each([
    [1, 1, true],
    [2, 1, false],
    [30, 30, true],
    [31, 30, false],
  ])('at %i days with minDay %i, "-" looks disabled: %s, yet still answers', (num, minDay, off) => {
    const { stepper, asked } = ownedStepper(num, minDay);
    expect(stepper.minusDisabled).toBe(off);
    stepper.minus();
    // Only the number of requests matters here: from 30 with minimum 30 the tap still asks, for 30
    // again.
    expect(asked).toHaveLength(1);
  });
});
