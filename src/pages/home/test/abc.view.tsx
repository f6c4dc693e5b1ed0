import type { VNode } from 'preact';
import type { App } from '../../../app/app';
import type { Page } from '../../../app/page';
import { HomePage } from '../home';
import { useRedraw } from '../use-redraw';
import type { CabinetSheet } from './abc';
import './overlays.css';

const ICONS = '/static/imgs/icons';

function Carousel({ sheet }: { sheet: CabinetSheet }): VNode | null {
  const pictures = sheet.pictures;
  if (pictures.length === 0) return null;
  const { current } = sheet.data;
  return (
    <div class="sheet-ads" id="sheet-ads">
      <div class="sheet-ads__track" style={{ transform: `translateX(${-100 * current}%)` }}>
        {pictures.map((src, i) => (
          <button
            type="button"
            key={src}
            id={i === 0 ? 'previewImage' : `previewImage-${i}`}
            class="sheet-ads__slide"
            onClick={() => sheet.run('previewImage', i)}
          >
            <img src={src} alt="" />
          </button>
        ))}
      </div>
      {pictures.length > 1 ? (
        <div class="sheet-ads__dots">
          {pictures.map((src, i) => (
            <span
              key={src}
              class={i === current ? 'sheet-ads__dot sheet-ads__dot--on' : 'sheet-ads__dot'}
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
    <div class="sheet" id="cabinet-sheet">
      <Carousel sheet={sheet} />
      <div class="sheet-head">
        <div class="sheet-head__name" style={{ width: `${sheet.nameWidth}px` }}>
          <div class="sheet-head__title">{showInfo.boxName || ''}</div>
          <div class="sheet-head__site">
            <img src={`${ICONS}/address.png`} alt="" />
            <span>{sheet.address}</span>
          </div>
        </div>
        <div class="sheet-head__go">
          <button
            type="button"
            id="openNavigation"
            class="sheet-head__nav"
            aria-label="导航"
            onClick={() => sheet.run('openNavigation')}
          >
            <img src={`${ICONS}/navigate.png`} alt="" />
          </button>
          <span class="sheet-head__dis" id="sheet-distance">
            {showdis === 0 ? '' : showdis}
          </span>
        </div>
      </div>
      <div class="sheet-cards">
        {sheet.cards.map((card, i) => (
          <div class="sheet-card" key={i} style={{ width: `${sheet.cardWidth}px` }}>
            <div class="sheet-card__title">{card.title}</div>
            {card.rows.map((row) => (
              <div class="sheet-card__row" key={row.label}>
                <span>{row.label}</span>
                <b>{row.count}</b>
              </div>
            ))}
          </div>
        ))}
      </div>
      {sheet.openingHours ? (
        <div class="sheet-hours">
          <img src={`${ICONS}/clock.png`} alt="" />
          <span>{sheet.openingHours}</span>
        </div>
      ) : null}
    </div>
  );
}
