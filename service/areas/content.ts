/*
 * Serves notices and static pages out of the database. Both notice routes go through one mapper,
 * which renames the columns to the fields the app reads; the list leaves the body text out, and
 * the single read puts it in. The static page route needs no rider and returns its row just as
 * selected.
 */
import type { Db } from '../db/schema';
import type { Endpoints } from '../http/endpoint';
import { refuse } from '../http/envelope';
import { localDateTime } from '../lib/time';

interface NoticeRow {
  notice_id: number;
  notice_title: string;
  notice_content: string;
  create_time: number;
}

const noticeRecord = (row: NoticeRow, withContent: boolean): Record<string, unknown> => ({
  noticeId: row.notice_id,
  noticeTitle: row.notice_title,
  createTime: localDateTime(row.create_time),
  ...(withContent ? { noticeContent: row.notice_content } : {}),
});

export function registerContent(api: Endpoints, db: Db): void {
  api.rider('GET', '/notice/getListByServerKey', () =>
    (
      db
        .prepare('SELECT * FROM notices ORDER BY create_time DESC, notice_id DESC')
        .all() as NoticeRow[]
    ).map((row) => noticeRecord(row, false)),
  );

  api.rider('GET', '/notice/getInfoByKeyAndId', ({ params }) => {
    const row = db
      .prepare('SELECT * FROM notices WHERE notice_id = ?')
      .get(params.int('noticeId')) as NoticeRow | undefined;
    // A missing notice ends the call inside refuse, so noticeRecord only gets a real row.
    return noticeRecord(row ?? refuse('公告不存在'), true);
  });

  // Open without a token: the login screen links to the privacy agreement before any login.
  api.open('GET', '/static/content', ({ params }) => {
    const row = db
      .prepare('SELECT id, title, content FROM static_contents WHERE id = ?')
      .get(params.int('id')) as { id: number; title: string; content: string } | undefined;
    return row ?? refuse('内容不存在');
  });
}
