import type { VNode } from 'preact';
import type { App } from '../../../app/app';
import type { Page } from '../../../app/page';
import { HomePage } from '../home';
import { useRedraw } from '../use-redraw';
import type { CabinetSheet } from './abc';
import './cabinet-sheet.css';

const ICONS = '/static/imgs/icons';

function Carousel({ sheet }: { sheet: CabinetSheet }): VNode | null {
  const pictures = sheet.pictures;
  if (pictures.length === 0) return null;
  const { current } = sheet.data;
  return (
    <div class="cabinet-sheet__ads" id="sheet-ads">
      <div class="cabinet-sheet__ads-track" style={{ transform: `translateX(${-100 * current}%)` }}>
        {pictures.map((src, i) => (
          <button
            type="button"
            key={src}
            id={i === 0 ? 'previewImage' : `previewImage-${i}`}
            class="cabinet-sheet__ads-slide"
            onClick={() => sheet.run('previewImage', i)}
          >
            <img src={src} alt="" />
          </button>
        ))}
      </div>
      {pictures.length > 1 ? (
        <div class="cabinet-sheet__ads-dots">
          {pictures.map((src, i) => (
            <span
              key={src}
              class={
                i === current
                  ? 'cabinet-sheet__ads-dot cabinet-sheet__ads-dot--on'
                  : 'cabinet-sheet__ads-dot'
              }
            />
          ))}
        </div>
      ) : null}
    </div>
  );
}

/** The cabinet sheet: pictures, name, address, navigation, distance, battery counts, hours. */
export function CabinetSheetView({
  host,
}: {
  app: App;
  host: Page<object> | undefined;
}): VNode | null {
  const sheet = host instanceof HomePage ? host.sheet : undefined;
  useRedraw(sheet);
  if (!sheet) return null;
  const { showInfo, showdis } = sheet.data;
  return (
    <div class="cabinet-sheet" id="cabinet-sheet">
      <Carousel sheet={sheet} />
      <div class="cabinet-sheet__head">
        <div class="cabinet-sheet__head-name" style={{ width: `${sheet.nameWidth}px` }}>
          <div class="cabinet-sheet__head-title">{showInfo.boxName || ''}</div>
          <div class="cabinet-sheet__head-site">
            <img src={`${ICONS}/address.png`} alt="" />
            <span>{sheet.address}</span>
          </div>
        </div>
        <div class="cabinet-sheet__head-go">
          <button
            type="button"
            id="openNavigation"
            class="cabinet-sheet__head-nav"
            aria-label="导航"
            onClick={() => sheet.run('openNavigation')}
          >
            <img src={`${ICONS}/navigate.png`} alt="" />
          </button>
          <span class="cabinet-sheet__head-dis" id="sheet-distance">
            {showdis === 0 ? '' : showdis}
          </span>
        </div>
      </div>
      <div class="cabinet-sheet__cards">
        {sheet.cards.map((card, i) => (
          <div class="cabinet-sheet__card" key={i} style={{ width: `${sheet.cardWidth}px` }}>
            <div class="cabinet-sheet__card-title">{card.title}</div>
            {card.rows.map((row) => (
              <div class="cabinet-sheet__card-row" key={row.label}>
                <span>{row.label}</span>
                <b>{row.count}</b>
              </div>
            ))}
          </div>
        ))}
      </div>
      {sheet.openingHours ? (
        <div class="cabinet-sheet__hours">
          <img src={`${ICONS}/clock.png`} alt="" />
          <span>{sheet.openingHours}</span>
        </div>
      ) : null}
    </div>
  );
}
