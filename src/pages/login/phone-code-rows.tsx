/*
 * Draws the two input rows from page.data. Each keystroke hands the field's whole value to the
 * page, which stores it and recomputes cantap, and the stored value is what the input shows.
 */
import type { VNode } from 'preact';
import type { PhoneCodeFields, PhoneCodePage } from './phone-code-page';

/** The phone row ("+86" and the number) and the code row with its button, on both screens. */
export function PhoneCodeRows({
  page,
  phonePlaceholder,
}: {
  /**
   * Typed by the shared fields only, so these rows cannot depend on extras such as the login
   * screen's read flag.
   */
  page: PhoneCodePage<PhoneCodeFields>;
  phonePlaceholder: string;
}): VNode {
  // canGetCode only switches the button's style here; getcode checks it again, so a tap during the
  // countdown sends nothing.
  const { phone, check, checkTitle, canGetCode } = page.data;
  return (
    <div class="login__rows">
      <label class="login__row">
        <span class="login__prefix">+86</span>
        <input
          id="phoneinput"
          class="login__input"
          type="tel"
          inputMode="numeric"
          maxLength={11}
          autoComplete="tel-national"
          placeholder={phonePlaceholder}
          value={phone}
          onInput={(e) => page.phoneinput(e.currentTarget.value)}
        />
      </label>
      <div class="login__row">
        <input
          id="checkinput"
          class="login__input"
          type="text"
          inputMode="numeric"
          maxLength={6}
          autoComplete="one-time-code"
          placeholder="请输入验证码"
          value={check}
          onInput={(e) => page.checkinput(e.currentTarget.value)}
        />
        <button
          type="button"
          id="getcode"
          class={canGetCode ? 'login__code' : 'login__code login__code--waiting'}
          onClick={() => void page.getcode()}
        >
          {checkTitle}
        </button>
      </div>
    </div>
  );
}
