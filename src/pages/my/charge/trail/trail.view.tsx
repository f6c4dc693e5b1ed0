/*
 * Draws the battery's track on a map above a bar with two day pickers and a search button. Picking
 * a day only stores it in the page's data; the track is asked for again when the search button
 * runs `search`. The new markers and line then come back through `page.data`.
 */
import type { VNode } from 'preact';
import type { OperationName } from '../../../../app/page';
import { MapView } from '../../../../shells/web/ui/map-view';
import { FIRST_DAY, type TrailPage } from './trail';
import './trail.css';

function Clock(): VNode {
  return (
    <svg class="trail__clock" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" stroke-width="2" />
      <path
        d="M12 7v5l3 2"
        fill="none"
        stroke="currentColor"
        stroke-width="2"
        stroke-linecap="round"
      />
    </svg>
  );
}

/**
 * Hidden from screen readers, so the button around it needs its own `aria-label`.
 */
function Magnifier(): VNode {
  return (
    <svg class="trail__search-glyph" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="currentColor" stroke-width="2.4" />
      <path d="M15.5 15.5L21 21" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" />
    </svg>
  );
}

/**
 * One picker serves both ends of the range, and `operation` decides which date the change is
 * stored in.
 */
function DayPicker(props: {
  id: string;
  /** What a screen reader calls the day: the track's first or last. */
  name: string;
  operation: OperationName<TrailPage>;
  /**
   * Year-month-day text, the form a date input takes and the one `getTrack` compares as plain
   * strings.
   */
  value: string;
  page: TrailPage;
}): VNode {
  return (
    <label class="trail__day">
      <Clock />
      <input
        id={props.id}
        class="trail__input"
        type="date"
        aria-label={props.name}
        min={FIRST_DAY}
        value={props.value}
        onChange={(event) => props.page.run(props.operation, event.currentTarget.value)}
      />
    </label>
  );
}

/**
 * The map centre comes from the rider's position, or the page's starting coordinates until that is
 * known. A search replaces `markers` and `polyline` but leaves the centre as it was.
 */
export function TrailView({ page }: { page: TrailPage }): VNode {
  const { latitude, longitude, markers, polyline, date1, date2 } = page.data;
  return (
    <div class="trail">
      <MapView
        id="trail-map"
        class="trail__map"
        latitude={latitude}
        longitude={longitude}
        scale={14}
        markers={markers}
        polyline={polyline}
        showLocation
      />
      <div class="trail__bar">
        <DayPicker
          id="bindDateChange1"
          name="开始日期"
          operation="bindDateChange1"
          value={date1}
          page={page}
        />
        <DayPicker
          id="bindDateChange2"
          name="结束日期"
          operation="bindDateChange2"
          value={date2}
          page={page}
        />
        <button
          type="button"
          id="search"
          class="trail__search"
          aria-label="查询"
          onClick={() => page.run('search')}
        >
          <Magnifier />
        </button>
      </div>
    </div>
  );
}
