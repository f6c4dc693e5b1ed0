/*
 * Draws the cabinet sheet that lies over the home map and passes its taps on to the CabinetSheet
 * model by method name. The model belongs to the home page, so the view finds it through the host
 * and subscribes to its redraws itself. The drag on the handle is the exception to drawing from
 * the model: it moves the overlay element directly and reaches the model only when the sheet is to
 * close.
 */
import type { VNode } from 'preact';
import { useRef } from 'preact/hooks';
import type { App } from '../../../app/app';
import type { Page } from '../../../app/page';
import { useMarkerInSight } from '../../../shells/web/ui/marker-in-sight';
import { HomePage, MAP_ID } from '../home';
import { useRedraw } from '../use-redraw';
import { SHEET_TEXTS, type CabinetSheet } from './abc';
// Its rules (cabinet-sheet.css) come after the first markers, with src/shells/web/ui/later-parts.tsx.

const ICONS = '/static/imgs/icons';

/** A drag down by this much closes the sheet. */
const SWIPE_PX = 60;

/** The handle on top of the sheet: a tap or a swipe down closes it. */
function Handle({ sheet }: { sheet: CabinetSheet }): VNode {
  // The press in progress, or null when there is none. A ref rather than state, so following the
  // finger causes no redraw.
  const start = useRef<{ y: number; el: HTMLElement } | null>(null);
  // Only a downward drag moves the sheet; at 0 or above the inline transform is cleared and the
  // stylesheet's position applies again.
  const follow = (dy: number) => {
    const el = start.current?.el.closest<HTMLElement>('.tv-overlay');
    if (el) el.style.transform = dy > 0 ? `translateY(${dy}px)` : '';
  };
  return (
    <button
      type="button"
      id="sheet-close"
      class="cabinet-sheet__handle"
      aria-label="关闭"
      onClick={() => sheet.run('close')}
      onPointerDown={(e) => {
        // dy is measured from this point; the element is kept so that follow can find the overlay
        // around it.
        start.current = { y: e.clientY, el: e.currentTarget };
        // With capture, moves and the release still reach the handle once the finger has left it.
        // The optional call lets the press work where the method does not exist.
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }}
      onPointerMove={(e) => {
        // A mouse also sends moves while no button is down; without a recorded press they are
        // ignored.
        if (start.current) follow(e.clientY - start.current.y);
      }}
      onPointerUp={(e) => {
        const dy = start.current ? e.clientY - start.current.y : 0;
        // Must come before start is cleared, since follow finds the overlay through it; the other
        // way round the sheet would stay shifted.
        follow(0);
        start.current = null;
        // The drag has to exceed the limit: 60 px leaves the sheet open, 61 px closes it.
        if (dy > SWIPE_PX) sheet.run('close');
      }}
      onPointerCancel={() => {
        // A cancelled gesture puts the sheet back and never closes it, however far it was dragged.
        follow(0);
        start.current = null;
      }}
    >
      <span class="cabinet-sheet__handle-bar" />
    </button>
  );
}

/**
 * All pictures lie side by side in one track, which shifts by a full width per step: current 2
 * gives translateX(-200%). A picture that fails to load is hidden by visibility, so it keeps its
 * place and the shift still fits the others. Dots appear from two pictures on.
 */
function Carousel({ sheet }: { sheet: CabinetSheet }): VNode | null {
  // These addresses carry the resize suffix; a tap passes just the index, and previewImage opens
  // the address without the suffix.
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
            aria-label={`${sheet.data.showInfo.boxName || ''} ${i + 1}/${pictures.length}`}
            onClick={() => sheet.run('previewImage', i)}
          >
            <img src={src} alt="" onError={(e) => (e.currentTarget.style.visibility = 'hidden')} />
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
  // On a host other than the home page there is no sheet, and the view draws nothing.
  const sheet = host instanceof HomePage ? host.sheet : undefined;
  useRedraw(sheet);
  const root = useRef<HTMLDivElement>(null);
  // opened grows with each marker tap, so tapping the same cabinet twice still gives the hook a
  // new value.
  useMarkerInSight(root, { mapId: MAP_ID, overlay: 'test', opened: sheet?.data.opened ?? 0 });
  // Stays below the hooks: they have to run in the same order on every draw, with or without a
  // sheet.
  if (!sheet) return null;
  // showdis is 0 until a distance text arrives, and is then drawn as empty rather than as "0".
  // Only failed counts bring up the retry row; the cards show "--" both while waiting and after a
  // failure.
  const { showInfo, showdis, counts } = sheet.data;
  // Widths come from the model in pixels: a screenWidth of 350 gives a name column of 250 and
  // cards of 145 each.
  return (
    <div
      ref={root}
      class="cabinet-sheet"
      id="cabinet-sheet"
      role="dialog"
      aria-label={showInfo.boxName || ''}
    >
      <Handle sheet={sheet} />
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
      {counts === 'failed' ? (
        <div class="cabinet-sheet__failed" id="sheet-counts-failed" role="alert">
          <span>{SHEET_TEXTS.countsFailed}</span>
          <button
            type="button"
            id="retryCounts"
            class="cabinet-sheet__retry"
            onClick={() => sheet.run('retryCounts')}
          >
            {SHEET_TEXTS.retry}
          </button>
        </div>
      ) : null}
      {sheet.openingHours ? (
        <div class="cabinet-sheet__hours">
          <img src={`${ICONS}/clock.png`} alt="" />
          <span>{sheet.openingHours}</span>
        </div>
      ) : null}
    </div>
  );
}
