import type { Feedback } from '../platform';

/** Shown whenever a request falls below the smallest count. */
export const MIN_DAYS_TOAST = '最低天数为时长天数';

/** Days one tap of "-" or "+" moves. */
export const DAY_STEP = 5;

/** The integer part of a value; 0 when it does not read as a number. */
function integerPart(value: unknown): number {
  const n = Number.parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
}

export interface DayStepperOptions {
  feedback: Pick<Feedback, 'toast'>;
  /** The control's `num` event: the count the rider asked for. The owner sets it as `value`. */
  onNum(count: number): void;
}

/**
 * The day step control: "-", the count, "+". It never changes its own count on a tap; it asks
 * its owner, who passes the count back in as `value`, so the owner's total and the count shown
 * cannot drift apart.
 */
export class DayStepper {
  /** The count shown. */
  num = 1;
  /** The smallest count. */
  minDay = 1;

  constructor(private readonly options: DayStepperOptions) {}

  /** The control is first shown with these inputs. */
  attach(value: unknown = 1, minDay: unknown = 1): void {
    this.minDay = integerPart(minDay) || 1;
    let count = integerPart(value);
    if (count === 0 || count < this.minDay) {
      count = this.minDay;
      this.tooFew();
    }
    this.num = count;
  }

  /** The owner's `value` changed. */
  setValue(value: number): void {
    this.num = value;
  }

  /** "-" looks disabled at the smallest count, though it still answers a tap. */
  get minusDisabled(): boolean {
    return this.num < this.minDay + 1;
  }

  minus(): void {
    this.request(this.num - DAY_STEP);
  }

  plus(): void {
    this.request(this.num + DAY_STEP);
  }

  /** Every change of the input asks for its integer part. */
  input(text: string): void {
    this.request(integerPart(text));
  }

  private request(count: number): void {
    let asked = count;
    if (asked <= 0 || asked < this.minDay) {
      asked = this.minDay;
      this.tooFew();
    }
    this.options.onNum(asked);
  }

  private tooFew(): void {
    this.options.feedback.toast({ title: MIN_DAYS_TOAST, icon: 'none' });
  }
}
