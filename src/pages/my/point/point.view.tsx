/*
 * Draws two tabs and one list of points from the page data. A tab passes its position to choose,
 * which stores it as `current`, and the next drawing marks the tab whose position equals it. The
 * list does not depend on the tab.
 */
import type { VNode } from 'preact';
import { PhoneGlyph } from '../../../components/glyphs.view';
import { PointPage } from './point';
import './point.css';

/**
 * The order matters: a title's position is the value choose receives, 0 for vehicle points and 1
 * for battery returns.
 */
const HALVES = ['车辆服务站点', '电池退还站点'];

export function PointView({ page }: { page: PointPage }): VNode {
  const { current, list } = page.data;
  return (
    <div class="point">
      <nav class="point__tabs">
        {HALVES.map((title, i) => (
          <button
            type="button"
            key={title}
            id={`choose-${i}`}
            class={i === current ? 'point__tab point__tab--active' : 'point__tab'}
            onClick={() => page.run('choose', i)}
          >
            {title}
          </button>
        ))}
      </nav>
      {list.length > 0 ? (
        <ul class="point__list">
          {list.map((item) => (
            <li key={item.name} class="point__item">
              <p class="point__name">
                {item.name}
                <PhoneGlyph class="point__glyph" />
              </p>
              <p class="point__line">{PointPage.line(item)}</p>
            </li>
          ))}
        </ul>
      ) : (
        <p class="point__empty">暂无站点</p>
      )}
    </div>
  );
}
