import type { VNode } from 'preact';
import { PointPage } from './point';
import './point.css';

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
                <svg class="point__glyph" viewBox="0 0 24 24" aria-hidden="true">
                  <path
                    d="M6.6 10.8a15 15 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1z"
                    fill="currentColor"
                  />
                </svg>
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
