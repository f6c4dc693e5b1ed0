/*
 * Draws the profile update form and passes taps and input to the page, which holds the state. Each
 * control's id is the name of the page operation it calls, the same names the bench taps in tests,
 * so renaming one means renaming the other.
 */
import type { VNode } from 'preact';
import { FieldRow, SubmitButton } from '../../components/account-form.view';
import type { UpAvatarPage } from './up-avatar';
import './up-avatar.css';

/**
 * The nickname reaches the page on blur, not on each keystroke.
 */
export function UpAvatarView({ page }: { page: UpAvatarPage }): VNode {
  return (
    <div class="up-avatar">
      <button
        type="button"
        id="bindGetUserInfo"
        class="up-avatar__avatar"
        aria-label="更换头像"
        onClick={() => void page.bindGetUserInfo()}
      >
        <img class="up-avatar__img" src={page.avatar} alt="" />
        <span class="up-avatar__edit" aria-hidden="true">
          <svg viewBox="0 0 24 24">
            <path d="M4 20h4l10-10-4-4L4 16z" fill="var(--card)" />
          </svg>
        </span>
      </button>
      <FieldRow
        id="nickInput"
        label="昵称"
        placeholder="输入昵称"
        autocomplete="nickname"
        onBlur={(v) => page.nickInput(v)}
      />
      <SubmitButton id="saveIt" label="更新" onClick={() => void page.saveIt()} />
    </div>
  );
}
