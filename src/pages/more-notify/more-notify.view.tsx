/*
 * Draws the notices held by the page object as a pull-to-refresh list, keeping no state of its
 * own: pulls and taps go back to the page's methods.
 */
import type { VNode } from 'preact';
import { PullRefresh } from '../../components/pull-refresh.view';
import { LoadStates } from '../../components/load-failed.view';
import { MORE_NOTIFY_TEXTS, type MoreNotifyPage } from './more-notify';
import './more-notify.css';

/**
 * Rows are keyed by notice id, so they keep their identity when a reload reorders them; the
 * element id follows position, the third row being `toDetail-2`.
 */
export function MoreNotifyView({ page }: { page: MoreNotifyPage }): VNode {
  // `hasData` is read from the list, not from `load`, so it stays true when a reload fails with
  // notices already held.
  return (
    <PullRefresh class="more-notify" onPull={() => page.run('pullRefresh')}>
      <LoadStates
        page={page}
        load={page.data.load}
        hasData={page.data.list.length > 0}
        empty={<p class="more-notify__none">{MORE_NOTIFY_TEXTS.empty}</p>}
      >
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
      </LoadStates>
    </PullRefresh>
  );
}
