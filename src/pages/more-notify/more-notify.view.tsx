import type { VNode } from 'preact';
import type { MoreNotifyPage } from './more-notify';
import './more-notify.css';

export function MoreNotifyView({ page }: { page: MoreNotifyPage }): VNode {
  return (
    <div class="more-notify">
      <ul class="more-notify__list" id="list">
        {page.data.list.map((notice, i) => (
          <li key={String(notice.noticeId)}>
            <button
              type="button"
              id={`toDetail-${i}`}
              class="more-notify__row"
              onClick={() => page.toDetail(notice.noticeId)}
            >
              <span class="more-notify__title">{notice.noticeTitle ?? ''}</span>
              <span class="more-notify__time">{notice.createTime}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
