/*
 * Draws the card number field and the bind button, with the page object holding the state.
 */
import type { VNode } from 'preact';
import { SubmitButton } from '../../../components/account-form.view';
import type { BindcardPage } from './bindcard';
import './bindcard.css';

/**
 * The field shows `page.data.num` and hands each edit to `page.input`, so `save` reads the number
 * from the page and not from the element. The promise of `save` is dropped because the page
 * reports the outcome itself.
 */
export function BindcardView({ page }: { page: BindcardPage }): VNode {
  return (
    <div class="bindcard">
      <h2 class="bindcard__title">请输入IC卡号</h2>
      <label class="bindcard__field">
        <svg class="bindcard__icon" viewBox="0 0 24 24" aria-hidden="true">
          <rect x="2" y="5" width="20" height="14" rx="2.5" fill="var(--accent)" />
          <rect x="5" y="9" width="5" height="4" rx="1" fill="var(--card)" />
          <path d="M5 16h9" stroke="var(--card)" stroke-width="1.6" stroke-linecap="round" />
        </svg>
        <input
          id="input"
          class="bindcard__input"
          type="text"
          aria-label="IC卡号"
          value={page.data.num}
          onInput={(e) => page.input(e.currentTarget.value)}
        />
      </label>
      <SubmitButton id="save" label="绑定" onClick={() => void page.save()} />
    </div>
  );
}
