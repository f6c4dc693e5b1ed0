/*
 * Checks the state behind toasts, loading, dialogs and overlays, read from the stores without
 * drawing anything. Dialogs and toasts belong to the screen that owner returns when they are made;
 * release then clears what belongs to screens no longer open, and showing leaves out dialogs whose
 * screen is covered. Each dialog call returns a promise that settles through answer, dismiss or
 * release, so the tests hold the promise, act on the store and await it last. Time is faked
 * because toasts and slides end by timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebFeedback } from './feedback';
import { SLIDE_MS, WebOverlays } from './overlays';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('what a screen shows goes with the screen', () => {
  it('answers the dialogs of a screen the rider closed as dismissed, and takes its toast away', async () => {
    const feedback = new WebFeedback(() => {});
    const home = {};
    const deposit = {};
    let owner: object = home;
    // The owner is a function, so changing the variable later moves new dialogs to another screen
    // while those already asked keep theirs.
    feedback.owner = () => owner;
    const kept = feedback.modal({ content: '请先进行实名认证' });
    owner = deposit;
    // The three questions are asked but not awaited yet, as nothing has answered them; release
    // below settles them together.
    const answers = Promise.all([
      feedback.modal({ content: 'a' }),
      feedback.buttonDialog({ buttons: ['一周内不提醒', '去更新'] }),
      feedback.actionSheet({ items: ['拍照'] }),
    ]);
    feedback.toast({ title: '已保存' });
    // The list holds the screens still open, so whatever belongs to deposit goes. The flag marks a
    // close by the rider, which takes the toast away as well.
    feedback.release([home], true);
    // Each kind has its own form of dismissal: a cancelled modal, "backdrop" for the button dialog
    // and null for the action sheet.
    expect(await answers).toEqual([{ confirm: false, cancel: true }, 'backdrop', null]);
    expect(feedback.store.get().toast).toBeNull();
    expect(feedback.store.get().dialogs.map((d) => d.owner)).toEqual([home]);
    feedback.dismiss(feedback.store.get().dialogs[0]!);
    expect(await kept).toEqual({ confirm: false, cancel: true });
  });

  it('a dialog of a screen another one covers waits, hidden, until its screen is on top again', async () => {
    const feedback = new WebFeedback(() => {});
    const home = {};
    const newReal = {};
    let top: object = home;
    feedback.owner = () => top;
    const reminder = feedback.buttonDialog({
      title: '温馨提醒',
      buttons: ['一周内不提醒', '去更新'],
    });
    top = newReal;
    // The reminder is hidden, not answered: its promise stays pending while another screen is on
    // top.
    expect(feedback.showing()).toEqual([]);
    const own = feedback.modal({ content: '请先进行实名认证' });
    expect(feedback.showing().map((d) => d.owner)).toEqual([newReal]);
    feedback.answer(feedback.showing()[0]!, { confirm: true, cancel: false });
    expect(await own).toEqual({ confirm: true, cancel: false });
    // Going back needs no call to the feedback: showing asks for the top screen again and finds
    // the reminder.
    top = home;
    expect(feedback.showing().map((d) => d.kind)).toEqual(['buttons']);
    // A shell view over the screen on top (the not-found screen) hides it as well.
    feedback.seen = () => undefined;
    expect(feedback.showing()).toEqual([]);
    // Here what is seen follows the owner once more, and the reminder can be answered with the
    // index of its second button.
    feedback.seen = () => feedback.owner();
    feedback.answer(feedback.showing()[0]!, 1);
    expect(await reminder).toBe(1);
  });

  it('keeps the toast of a screen still open, and of one that left by itself', () => {
    const feedback = new WebFeedback(() => {});
    const home = {};
    const meal = {};
    feedback.owner = () => home;
    feedback.toast({ title: '领取成功！' });
    // The home screen is in the list, so its toast survives even a close by the rider.
    feedback.release([home], true);
    expect(feedback.store.get().toast?.title).toBe('领取成功！');
    feedback.owner = () => meal;
    feedback.toast({ title: '续费成功' });
    // The meal screen is gone, but without the flag it counts as having left by itself, and its
    // message stays readable on the next screen.
    feedback.release([home]);
    expect(feedback.store.get().toast?.title).toBe('续费成功');
  });
});

describe('toasts', () => {
  it('shows one toast at a time: the newest wins and keeps its own full time', () => {
    const feedback = new WebFeedback(() => {});
    feedback.toast({ title: '已保存' });
    vi.advanceTimersByTime(1000);
    feedback.toast({ title: '领取成功！', icon: 'success' });
    // At 2000 ms the first toast's own 1500 ms are over. Its timer must not clear the second
    // toast, which began at 1000 and ends at 2500.
    vi.advanceTimersByTime(1000);
    expect(feedback.store.get().toast).toMatchObject({ title: '领取成功！', icon: 'success' });
    vi.advanceTimersByTime(500);
    expect(feedback.store.get().toast).toBeNull();
  });

  it.each([
    [undefined, 1500],
    [3000, 3000],
  ])('lasts %s ms as asked (%i ms)', (duration, lasts) => {
    const feedback = new WebFeedback(() => {});
    // The spread leaves the duration key out altogether when none is given, so the default of 1500
    // ms is what gets tested.
    feedback.toast({ title: 'x', ...(duration ? { duration } : {}) });
    vi.advanceTimersByTime(lasts - 1);
    expect(feedback.store.get().toast).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(feedback.store.get().toast).toBeNull();
  });

  it('vibrates briefly', () => {
    const vibrate = vi.fn();
    // The vibration function is passed in, so no device is needed to see the 15 ms it is asked
    // for.
    new WebFeedback(vibrate).vibrateShort();
    expect(vibrate).toHaveBeenCalledWith(15);
  });
});

describe('dialogs', () => {
  it('queues dialogs and answers each caller with its own answer, oldest first', async () => {
    const feedback = new WebFeedback(() => {});
    const first = feedback.modal({ content: 'a' });
    const second = feedback.actionSheet({ items: ['拍照', '从相册选择'] });
    const [onScreen] = feedback.store.get().dialogs;
    expect(onScreen?.kind).toBe('modal');
    feedback.answer(onScreen!, { confirm: true, cancel: false });
    // After the first answer the queue has moved up, so index 0 is now the action sheet; 1 is the
    // index of its second item.
    feedback.answer(feedback.store.get().dialogs[0]!, 1);
    expect(await first).toEqual({ confirm: true, cancel: false });
    expect(await second).toBe(1);
    expect(feedback.store.get().dialogs).toEqual([]);
  });

  it('ignores a second answer to a closed dialog', async () => {
    const feedback = new WebFeedback(() => {});
    const asked = feedback.buttonDialog({ buttons: ['一周内不提醒', '去更新'] });
    const dialog = feedback.store.get().dialogs[0]!;
    feedback.answer(dialog, 'backdrop');
    // The same dialog object is answered again after it has left the queue, as a double tap could
    // do.
    feedback.answer(dialog, 1);
    expect(await asked).toBe('backdrop');
  });

  it('shows loading with its title and mask, and hides it', () => {
    const feedback = new WebFeedback(() => {});
    feedback.showLoading({ title: '支付中···', mask: true });
    expect(feedback.store.get().loading).toEqual({ title: '支付中···', mask: true });
    feedback.hideLoading();
    expect(feedback.store.get().loading).toBeNull();
  });
});

describe('overlays', () => {
  it.each([
    ['with a slide', true, 'in'],
    ['at once', false, null],
  ])('shows an overlay %s', (_name, slide, running) => {
    const overlays = new WebOverlays();
    overlays.show('test', { slide });
    expect(overlays.isShown('test')).toBe(true);
    expect(overlays.store.get().test.slide).toBe(running);
    // For the overlay shown at once this wait changes nothing: it stays shown with no slide
    // running.
    vi.advanceTimersByTime(SLIDE_MS);
    expect(overlays.store.get().test).toMatchObject({ shown: true, slide: null });
  });

  it('keeps a hiding overlay drawn until its slide is over', () => {
    const overlays = new WebOverlays();
    overlays.show('coupon');
    overlays.hide('coupon', { slide: true });
    // Hidden and still drawn are separate: isShown turns false at once, while slide stays "out" so
    // the view can finish its movement.
    expect(overlays.isShown('coupon')).toBe(false);
    expect(overlays.store.get().coupon.slide).toBe('out');
    vi.advanceTimersByTime(SLIDE_MS);
    expect(overlays.store.get().coupon.slide).toBeNull();
  });

  it('does not let an old slide end a newer one', () => {
    const overlays = new WebOverlays();
    overlays.show('test', { slide: true });
    vi.advanceTimersByTime(SLIDE_MS - 50);
    overlays.hide('test', { slide: true });
    // This passes the moment the first slide would have ended, 50 ms after the hide. Had its timer
    // survived, it would have cleared the newer slide; that one is 100 ms in and still running.
    vi.advanceTimersByTime(100);
    expect(overlays.store.get().test.slide).toBe('out');
  });

  it('hides every overlay for a new home page', () => {
    const overlays = new WebOverlays();
    // One overlay is reset in the middle of its slide, one while fully shown and one that was
    // never shown.
    overlays.show('abs', { slide: true });
    overlays.show('test');
    overlays.reset();
    // The cast is there because the array's ids are plain strings to TypeScript, while isShown
    // takes the known ids.
    expect(['test', 'abs', 'coupon'].map((id) => overlays.isShown(id as 'test'))).toEqual([
      false,
      false,
      false,
    ]);
  });
});
