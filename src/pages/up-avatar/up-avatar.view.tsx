import type { VNode } from 'preact';
import type { UpAvatarPage } from './up-avatar';
import './up-avatar.css';

export function UpAvatarView({ page }: { page: UpAvatarPage }): VNode {
  return (
    <main class="up-avatar">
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
      <label class="up-avatar__row">
        <span class="up-avatar__key">昵称</span>
        <input
          id="nickInput"
          class="up-avatar__input"
          type="text"
          autocomplete="nickname"
          placeholder="输入昵称"
          onBlur={(e) => page.nickInput(e.currentTarget.value)}
        />
      </label>
      <button type="button" id="saveIt" class="up-avatar__save" onClick={() => void page.saveIt()}>
        更新
      </button>
    </main>
  );
}
