import type { VNode } from 'preact';
import type { PhoneCodeFields, PhoneCodePage } from './phone-code-page';

/** The phone row ("+86" and the number) and the code row with its button, on both screens. */
export function PhoneCodeRows({
  page,
  phonePlaceholder,
}: {
  page: PhoneCodePage<PhoneCodeFields>;
  phonePlaceholder: string;
}): VNode {
  const { phone, check, checkTitle, canGetCode } = page.data;
  return (
    <div class="lg-rows">
      <label class="lg-row">
        <span class="lg-prefix">+86</span>
        <input
          id="phoneinput"
          class="lg-input"
          type="tel"
          inputMode="numeric"
          maxLength={11}
          autoComplete="tel-national"
          placeholder={phonePlaceholder}
          value={phone}
          onInput={(e) => page.phoneinput(e.currentTarget.value)}
        />
      </label>
      <div class="lg-row">
        <input
          id="checkinput"
          class="lg-input"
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
          class={canGetCode ? 'lg-code' : 'lg-code lg-code--waiting'}
          onClick={() => void page.getcode()}
        >
          {checkTitle}
        </button>
      </div>
    </div>
  );
}
