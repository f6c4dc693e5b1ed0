/*
 * Draws the rider's home tab with Preact. HomeView lays out the map, the top strip, the round
 * buttons, the locating notes and the scan button, and hands the page to the parts that show
 * state. Those parts read the page's fields through usePageData and turn them into markup, with
 * helpers such as batteryCard and noneNearOf working out what to show. Input goes the other way:
 * taps and the pull gesture call page.run with an action name, and the result comes back as
 * changed fields. The code here writes no page field itself.
 */
import type { VNode } from 'preact';
import { usePull } from '../../components/pull-refresh.view';
import { MapView } from '../../shells/web/ui/map-view';
import { drawsItself, usePageData } from '../../shells/web/ui/page-fields';
import { batteryCard, type BatteryCard } from './battery-card';
import {
  cabinetsAgeOf,
  LOCATING_TEXTS,
  MAP_ID,
  MAP_SCALE,
  noneNearOf,
  type HomeData,
  type HomePage,
} from './home';
import { PositionNote } from './position-note.view';
import { SwapNote } from './swap-note.view';
import './home.css';

const ICONS = '/static/imgs/icons';

/**
 * The whole bar is one button, so a tap anywhere on it starts goReal. It tests nothing itself: Top
 * decides by showReal whether it is drawn.
 */
function WarningBar({ page }: { page: HomePage }): VNode {
  return (
    <button type="button" id="goReal" class="home__real" onClick={() => page.run('goReal')}>
      <img class="home__real-icon" src={`${ICONS}/warn.png`} alt="" />
      <span class="home__real-text">您尚未完成实名认证，暂不能使用换电服务！</span>
      <span class="home__real-go">去认证&gt;&gt;</span>
    </button>
  );
}

function NoticeTicker({ page, data }: { page: HomePage; data: HomeData }): VNode | null {
  const { noticeList, noticeIndex } = data;
  // The list can be an empty string as well as an array. Both empty forms draw nothing, and the
  // string has to be ruled out before the map call below, which strings don't have.
  if (noticeList === '' || noticeList.length === 0) return null;
  // The titles sit in one track that moves up 56 units for each step of noticeIndex: index 2 gives
  // a shift of -112 times --rpx, index 0 none. This counts on each title being 56 units high, so a
  // change of that height in the styles must be made here too.
  return (
    <button type="button" id="goNotice" class="home__notice" onClick={() => page.run('goNotice')}>
      <span class="home__notice-label">公告</span>
      <span class="home__notice-window">
        <span
          class="home__notice-track"
          style={{
            transform: `translateY(calc(var(--rpx) * ${-56 * noticeIndex}))`,
            // Back to the first notice in one step, not scrolling down through all of them.
            transition: noticeIndex === 0 ? 'none' : undefined,
          }}
        >
          {noticeList.map((notice, i) => (
            <span class="home__notice-title" key={i}>
              {notice.noticeTitle}
            </span>
          ))}
        </span>
      </span>
    </button>
  );
}

/**
 * Shows values batteryCard has already prepared and works out none of its own.
 */
function Card({
  page,
  card,
  swapping,
}: {
  page: HomePage;
  card: BatteryCard;
  /**
   * True while the page's timer field is set; it only adds the running mark beside the number.
   */
  swapping: boolean;
}): VNode {
  // Two values describe the charge: card.power is the number written out and read aloud,
  // card.gauge the width of the fill in percent of the shell, so a gauge of 40 fills two fifths. A
  // tone other than 'ok' gets the warning style.
  return (
    <section class="home__card" id="battery-card">
      <div class="home__card-head">
        <span class="home__card-remain">
          {card.remainLabel}
          <b>{card.remainValue}</b>
        </span>
        <span class="home__card-num">
          {swapping ? (
            // The swap polling runs: the card refreshes until it shows the new battery.
            <span class="home__card-swap" id="swap-running" role="status" aria-label="换电进行中" />
          ) : null}
          {card.cellNum}
        </span>
      </div>
      <div class="home__card-body">
        <div class="home__gauge" aria-label={`电量${card.power}%`}>
          <div class="home__gauge-shell">
            <div
              class={card.low ? 'home__gauge-fill home__gauge-fill--low' : 'home__gauge-fill'}
              style={{ width: `${card.gauge}%` }}
            />
          </div>
          <span class="home__gauge-cap" />
          <span class="home__gauge-text">{card.power}%</span>
        </div>
        <div class="home__card-facts">
          <span>BMS号:{card.bmsNum}</span>
          <span>
            状态:
            <b class={card.tone === 'ok' ? 'home__status--ok' : 'home__status--warn'}>
              {card.status}
            </b>
          </span>
          <span class="home__card-time">
            {card.reportTime}
            <button
              type="button"
              id="refreshCell"
              class="home__card-refresh"
              aria-label="刷新电池"
              onClick={() => page.run('refreshCell')}
            >
              <img src={`${ICONS}/refresh.png`} alt="" />
            </button>
          </span>
        </div>
        <button
          type="button"
          id="goRenew"
          class="home__card-renew"
          onClick={() => page.run('goRenew')}
        >
          去续费
        </button>
      </div>
    </section>
  );
}

/** The map: drawn again only when its centre or its markers change. */
function HomeMap({ page }: { page: HomePage }): VNode {
  // Only the map's own three fields are taken here. Reading a field that changes often, such as
  // the notice index, would tie the map's redrawing to it.
  const { latitude, longitude, markers } = usePageData(page);
  return (
    <MapView
      id={MAP_ID}
      class="home__map"
      latitude={latitude}
      longitude={longitude}
      scale={MAP_SCALE}
      markers={markers}
      showLocation
    />
  );
}

/** The warning bar, the notice ticker and the battery card. */
function Top({ page }: { page: HomePage }): VNode {
  const data = usePageData(page);
  // The props usePull returns are spread on the wrapper below, so a pull has to begin on this
  // strip to run pullRefresh.
  const pull = usePull(() => page.run('pullRefresh'));
  // Worked out afresh on each drawing, so no card is stored that could fall behind cellInfo or
  // power. Without a result the card is left out. The swap mark below compares timer with null
  // strictly: an undefined timer would count as a running swap.
  const card = batteryCard(data.cellInfo, data.power, page.app.tools);
  return (
    // Pulled down, the card and the notices are asked for again (the map takes its own drags).
    <div class="home__top" data-covers-map {...pull}>
      {data.showReal ? <WarningBar page={page} /> : null}
      <NoticeTicker page={page} data={data} />
      {card ? <Card page={page} card={card} swapping={data.timer !== null} /> : null}
      <SwapNote page={page} />
      <PositionNote page={page} />
    </div>
  );
}

/** "正在定位…" while the position is awaited, and in its place the note that none is near. */
function Locating({ page }: { page: HomePage }): VNode {
  const data = usePageData(page);
  const noneNear = noneNearOf(data);
  // The age is measured against the platform's clock at the moment of drawing. Nothing here ticks,
  // so the text moves on only when this part is drawn again. The three notes below are tested
  // separately, and none of them hides another by itself.
  const age = cabinetsAgeOf(data, page.app.platform.clock.now());
  return (
    <>
      {age ? (
        <p class="home__locating home__none" id="cabinets-age" role="status">
          {age}
        </p>
      ) : null}
      {noneNear ? (
        <p class="home__locating home__none" id="none-near" role="status">
          {noneNear}
        </p>
      ) : null}
      {data.locating === 'waiting' ? (
        <p class="home__locating" id="locating" role="status">
          {LOCATING_TEXTS.waiting}
        </p>
      ) : null}
    </>
  );
}

/**
 * The home tab: the map of cabinets with the rider's battery and the swap button over it. It is
 * drawn once; each part redraws from the fields it shows.
 */
export const HomeView = drawsItself(function HomeView({ page }: { page: HomePage }): VNode {
  // No page field is read at this level, which keeps a state change from redrawing the whole
  // screen; a part that needs state belongs in a child of its own. Each button's id is the same
  // string as the action it runs.
  return (
    <div class="home" id="home">
      <HomeMap page={page} />
      <Top page={page} />
      <div class="home__side">
        <button
          type="button"
          id="moveToLocation"
          class="home__round"
          aria-label="我的位置"
          onClick={() => page.run('moveToLocation')}
        >
          <img src={`${ICONS}/locate.png`} alt="" />
        </button>
        <button
          type="button"
          id="refresh"
          class="home__round"
          aria-label="刷新"
          onClick={() => page.run('refresh')}
        >
          <img src={`${ICONS}/refresh.png`} alt="" />
        </button>
      </div>
      <Locating page={page} />
      <button type="button" id="scanres" class="home__scan" onClick={() => page.run('scanres')}>
        <img class="home__scan-icon" src={`${ICONS}/scan.png`} alt="" />
        扫码换电
      </button>
    </div>
  );
});
