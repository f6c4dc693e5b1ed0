/*
 * Draws the operator's HTML from page.data inside LoadStates. The content starts as '', which
 * counts as having no data until a reply fills it.
 */
import type { VNode } from 'preact';
import { LoadStates } from '../../../../components/load-failed.view';
import { RichTextView } from '../../../../shells/web/ui/rich-text-view';
import type { AboutPage } from './about';
import './about.css';

export function AboutView({ page }: { page: AboutPage }): VNode {
  const { content } = page.data;
  return (
    <div class="about">
      <LoadStates page={page} hasData={content !== ''} empty={null}>
        <RichTextView id="content" class="about__content" html={content} />
      </LoadStates>
    </div>
  );
}
