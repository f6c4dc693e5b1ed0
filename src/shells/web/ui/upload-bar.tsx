import type { VNode } from 'preact';
import type { UploadProgress } from '../http';
import type { Store } from '../store';
import { useStore } from './use-store';
// Its rules (upload-bar.css) come after the first markers, with ui/later-parts.tsx.

/** The share of an upload sent, 0 to 100; 0 until the browser knows the size. */
export function uploadPercent(progress: UploadProgress): number {
  if (progress.total <= 0) return 0;
  return Math.min(100, Math.round((progress.loaded / progress.total) * 100));
}

/** A thin bar along the top of the screen while a picture uploads. */
export function UploadBar({ progress }: { progress: Store<UploadProgress | null> }): VNode | null {
  const running = useStore(progress);
  if (!running) return null;
  const percent = uploadPercent(running);
  return (
    <div
      id="upload-progress"
      class="upload-bar"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
    >
      <div class="upload-bar__fill" style={{ width: `${percent}%` }} />
    </div>
  );
}
