import type { TimerId } from '../platform';

/** What a countdown needs from its owner: timers that stop when the owner goes (a page's). */
export interface TimerOwner {
  setInterval(fn: () => void, ms: number): TimerId;
  clearTimer(id: TimerId | undefined): void;
}

export interface CountdownOptions {
  /** Seconds to count down from. */
  from: number;
  /**
   * When the countdown ends: on the step that reaches 0 ("at-zero", a cooldown of `from`
   * seconds), or one step later, after 0 has been shown for a second ("after-zero").
   */
  ends: 'at-zero' | 'after-zero';
  /** After each one-second step, with the seconds left. */
  onTick(left: number): void;
  /** Once the countdown has ended and its timer is stopped. */
  onEnd(): void;
}

/**
 * A once-a-second countdown on a timer of its owner. Starting it while it runs does nothing,
 * so a second start can never leave two timers ticking.
 */
export class Countdown {
  private id: TimerId | undefined;
  private remaining: number;

  constructor(
    private readonly owner: TimerOwner,
    private readonly options: CountdownOptions,
  ) {
    this.remaining = options.from;
  }

  get running(): boolean {
    return this.id !== undefined;
  }

  /** Seconds left; `from` while idle. */
  get left(): number {
    return this.remaining;
  }

  /** The running timer, if any. */
  get handle(): TimerId | undefined {
    return this.id;
  }

  /** Starts counting from `from`; false when it was running already. */
  start(): boolean {
    if (this.running) return false;
    this.remaining = this.options.from;
    this.id = this.owner.setInterval(() => this.step(), 1000);
    return true;
  }

  /** Stops without telling anyone; the next start counts from `from` again. */
  stop(): void {
    this.owner.clearTimer(this.id);
    this.id = undefined;
    this.remaining = this.options.from;
  }

  private step(): void {
    if (this.options.ends === 'after-zero' && this.remaining <= 0) {
      this.finish();
      return;
    }
    this.remaining -= 1;
    this.options.onTick(this.remaining);
    if (this.options.ends === 'at-zero' && this.remaining < 1) this.finish();
  }

  private finish(): void {
    this.stop();
    this.options.onEnd();
  }
}

/** Seconds a rider waits before another SMS code may be asked for. */
export const SMS_WAIT_SECONDS = 60;

/** Label of the code button while a code may be asked for. */
export const GET_CODE_TITLE = '获取验证码';

/** Label of the code button while the rider waits. */
export const sentTitle = (left: number): string => `已发送(${left})s`;

/** The state fields of a screen with a code button. */
export interface SmsCountdownFields {
  /** Label of the code button. */
  checkTitle: string;
  /** Seconds left in the resend countdown. */
  number: number;
  /** A new code may be requested. */
  canGetCode: boolean;
  /** The running one-second timer. */
  timer: TimerId | undefined;
}

/** Start values of those fields: idle. */
export const smsCountdownIdle = (): SmsCountdownFields => ({
  checkTitle: GET_CODE_TITLE,
  number: SMS_WAIT_SECONDS,
  canGetCode: true,
  timer: undefined,
});

/** The owner of an SMS countdown: a page whose state has the code button's fields. */
export interface SmsCountdownOwner extends TimerOwner {
  setData(patch: Partial<SmsCountdownFields>): void;
}

/**
 * The resend countdown of a code button, kept in its screen's state: the label keeps
 * "获取验证码" for the first second, then reads "已发送(59)s" down to "已发送(0)s", and the
 * button works again a second after that. The timer dies with the screen.
 */
export class SmsCountdown {
  private readonly countdown: Countdown;

  constructor(private readonly owner: SmsCountdownOwner) {
    this.countdown = new Countdown(owner, {
      from: SMS_WAIT_SECONDS,
      ends: 'after-zero',
      onTick: (left) => owner.setData({ number: left, checkTitle: sentTitle(left) }),
      onEnd: () => owner.setData(smsCountdownIdle()),
    });
  }

  get counting(): boolean {
    return this.countdown.running;
  }

  /** Starts the wait after a code was sent; a second start while counting changes nothing. */
  start(): void {
    if (!this.countdown.start()) return;
    this.owner.setData({ canGetCode: false, timer: this.countdown.handle });
  }
}
