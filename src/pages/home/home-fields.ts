import type { HomeData } from './home';

/**
 * What each part of the home view is drawn from. A part redraws when one of its fields changed,
 * and only then: a cabinet reply changes the list and the markers, which go to the map directly,
 * and redraws no part of the view.
 */
export const HOME_PARTS = {
  /** The warning bar, the notice ticker and the battery card over the map. */
  top: (d: HomeData) => [d.showReal, d.noticeList, d.noticeIndex, d.cellInfo, d.power, d.timer],
  /** "正在定位…" while the position is awaited, and the note that no cabinet is near. */
  locating: (d: HomeData) => [d.locating, d.cabinetsLoad === 'done' && d.list.length === 0],
  /** The note while the rider's position is off. */
  position: (d: HomeData) => [d.locating, d.positionOff],
  /** The note of the swap the rider started. */
  swap: (d: HomeData) => [d.swapStage, d.swapTo],
} as const;

/** What the map follows by itself: the centre the page gives it and the markers. */
export const mapFields = (d: HomeData) => ({
  latitude: d.latitude,
  longitude: d.longitude,
  markers: d.markers,
});

/** Whether the page still waits for its first markers: for the position, or for its cabinets. */
export const waitsForMarkers = (d: HomeData): boolean =>
  d.locating === 'waiting' || (d.locating === 'known' && d.cabinetsLoad === 'loading');
