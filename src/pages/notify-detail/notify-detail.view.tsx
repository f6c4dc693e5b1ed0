/*
 * Draws a notice's title and time above its HTML. The header sits outside LoadStates, so it
 * follows `info` alone, while the body depends on `content`. A notice that arrives without
 * noticeContent has content '', so it still shows its title and time but counts as having no data.
 */
import type { VNode } from 'preact';
import { LoadStates } from '../../components/load-failed.view';
import { RichTextView } from '../../shells/web/ui/rich-text-view';
import type { NotifyDetailPage } from './notify-detail';
import './notify-detail.css';

export function NotifyDetailView({ page }: { page: NotifyDetailPage }): VNode {
  const { info, content } = page.data;
  return (
    <div class="notify-detail">
      <header class="notify-detail__head">
        {/* Until the notice is in there is no title: no empty heading meanwhile. */}
        {info.noticeTitle ? (
          <h2 id="noticeTitle" class="notify-detail__title">
            {info.noticeTitle}
          </h2>
        ) : null}
        <p id="createTime" class="notify-detail__time">
          {info.createTime}
        </p>
      </header>
      <LoadStates page={page} hasData={content !== ''} empty={null}>
        <RichTextView id="content" class="notify-detail__content" html={content} />
      </LoadStates>
    </div>
  );
}
