import type { VNode } from 'preact';
import { FEEDBACK_MAX, type FeedPage } from './feed';
import './feed.css';

export function FeedView({ page }: { page: FeedPage }): VNode {
  const { types, cindex, content } = page.data;
  return (
    <main class="feed">
      <section class="feed__card">
        <h3 class="feed__title">请选择问题类型</h3>
        <div class="feed__grid">
          {types.map((label, i) => (
            <button
              key={label}
              type="button"
              id={`choose-${i}`}
              class={i === cindex ? 'feed__type feed__type--chosen' : 'feed__type'}
              aria-pressed={i === cindex}
              onClick={() => page.choose(i)}
            >
              {label}
            </button>
          ))}
        </div>
      </section>
      <section class="feed__card">
        <h3 class="feed__title">问题描述</h3>
        <textarea
          id="input"
          class="feed__text"
          placeholder="请输入你遇到的问题或建议"
          maxLength={FEEDBACK_MAX}
          value={content}
          onInput={(e) => page.input(e.currentTarget.value)}
        />
      </section>
      <button type="button" id="save" class="feed__save" onClick={() => void page.save()}>
        提交
      </button>
    </main>
  );
}
