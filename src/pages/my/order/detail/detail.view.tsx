import type { VNode } from 'preact';
import { LoadFailed } from '../../../../components/load-failed.view';
import type { DetailPage } from './detail';
import './detail.css';

export function DetailView({ page }: { page: DetailPage }): VNode {
  const { name, sign, money, sign2, list } = page.data;
  return (
    <div class="detail">
      <section class="detail__card">
        {page.failed && <LoadFailed page={page} compact />}
        <h1 class="detail__name">{name}</h1>
        <p class="detail__amount" id="amount">
          {`${sign}${money}${sign2}`}
        </p>
        <hr class="detail__rule" />
        <dl class="detail__lines">
          {list.map((line, i) => (
            <div class="detail__line" key={`${line.title}-${i}`}>
              <dt class="detail__title">{line.title}</dt>
              <dd class="detail__body">{line.body}</dd>
            </div>
          ))}
        </dl>
      </section>
    </div>
  );
}
