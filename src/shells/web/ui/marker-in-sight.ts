import { useEffect } from 'preact/hooks';
import type { OverlayId } from '../../../platform';
import { useShell } from './shell-context';
import { useStore } from './use-store';

/** A marker's picture and some room around it, px. */
const MARKER_ROOM = 90;

function coversOf(root: HTMLElement | null): HTMLElement[] {
  const layer = root?.closest('.tv-layer');
  return layer ? [...layer.querySelectorAll<HTMLElement>('[data-covers-map]')] : [];
}

/**
 * Once the bottom sheet `overlay` stands in its place after a marker tap (each tap counts
 * `opened` up), the map `mapId` brings that marker into the band between what covers the map's
 * top (elements marked `data-covers-map`, the battery card) and the sheet. When that band is too
 * thin for a marker (a small phone), the covers give way while the sheet shows, and the band
 * reaches up to the map's own top.
 */
export function useMarkerInSight(
  root: { current: HTMLElement | null },
  options: { mapId: string; overlay: OverlayId; opened: number },
): void {
  const { mapId, overlay: id, opened } = options;
  const { parts } = useShell();
  const shown = useStore(parts.overlays.store)[id].shown;
  useEffect(() => {
    const covers = coversOf(root.current);
    const back = () => {
      for (const cover of covers) delete cover.dataset.yielded;
    };
    if (!shown || opened === 0) {
      back();
      return undefined;
    }
    let frame = requestAnimationFrame(() => {
      // A second frame: the overlay has been laid out in its place by then.
      frame = requestAnimationFrame(() => {
        const overlay = root.current?.closest<HTMLElement>('.tv-overlay');
        const parent = overlay?.offsetParent;
        const map = document.getElementById(mapId);
        if (!overlay || !parent || !map) return;
        // Where the sheet ends its slide: its transform does not count.
        const bottom = parent.getBoundingClientRect().top + overlay.offsetTop;
        const mapTop = map.getBoundingClientRect().top;
        let top = mapTop;
        for (const cover of covers) {
          if (!cover.dataset.yielded) top = Math.max(top, cover.getBoundingClientRect().bottom);
        }
        if (bottom - top < MARKER_ROOM) {
          for (const cover of covers) cover.dataset.yielded = 'true';
          top = mapTop;
        }
        parts.maps.reveal(mapId, { top, bottom });
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [opened, shown]);
  // The covers come back with the sheet's end.
  useEffect(() => () => coversOf(root.current).forEach((c) => delete c.dataset.yielded), []);
}
