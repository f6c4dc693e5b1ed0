/*
 * Draws the transfer form: the warning, the phone field and the button. The field is controlled:
 * each input event runs bindPhone, which stores the text that the next draw shows. The length
 * limit only helps typing; transfer itself checks the number.
 */
import type { VNode } from 'preact';
import type { ChangePage } from './change';
import './change.css';

export function ChangeView({ page }: { page: ChangePage }): VNode {
  const { top, phone } = page.data;
  return (
    <div class="change">
      <p class="change__top" id="change-top">
        {top}
      </p>
      <label class="change__label" for="bindPhone">
        请输入受让人手机号
      </label>
      <input
        id="bindPhone"
        class="change__input"
        type="tel"
        inputMode="numeric"
        maxLength={11}
        placeholder="手机号"
        value={phone}
        onInput={(event) => page.run('bindPhone', event.currentTarget.value)}
      />
      <button
        type="button"
        id="transfer"
        class="change__button"
        onClick={() => page.run('transfer')}
      >
        转让
      </button>
    </div>
  );
}
