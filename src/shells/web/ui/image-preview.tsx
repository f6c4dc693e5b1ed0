/*
 * Draws the picture that the `preview` store points at and writes each move back to that store, so
 * the component keeps no index of its own; a null there takes the dialog away.
 */
import type { VNode } from 'preact';
import { useRef } from 'preact/hooks';
import type { WebImages } from '../images';
import { useStore } from './use-store';

/** Full-screen pictures, one at a time: swipe or the arrows to move, a tap to close. */
export function ImagePreview({ images }: { images: WebImages }): VNode | null {
  const state = useStore(images.preview);
  // Both hooks come before the early return, so their order stays the same with or without a
  // preview.
  const start = useRef<number | null>(null);
  if (!state) return null;
  const { urls, index } = state;
  // Adding the length keeps the sum from going negative at the first picture: of three, back from
  // 0 gives (0 - 1 + 3) % 3 = 2.
  const go = (step: number) =>
    images.preview.set({ urls, index: (index + step + urls.length) % urls.length });
  const close = () => images.preview.set(null);
  return (
    <div
      class="tv-preview"
      id="preview"
      role="dialog"
      aria-modal="true"
      aria-labelledby="preview-count"
    >
      <img
        class="tv-preview__image"
        id="preview-image"
        src={urls[index]}
        alt=""
        onPointerDown={(e) => (start.current = e.clientX)}
        onPointerUp={(e) => {
          // A release with no recorded press counts as no movement, and so closes.
          const dx = start.current === null ? 0 : e.clientX - start.current;
          start.current = null;
          // From 200 to 150 is -50, a leftward swipe to the next picture; 40 or less closes, as
          // does any drag over a single picture.
          if (Math.abs(dx) > 40 && urls.length > 1) go(dx < 0 ? 1 : -1);
          else close();
        }}
      />
      <div class="tv-preview__bar">
        {urls.length > 1 ? (
          <button type="button" id="preview-prev" onClick={() => go(-1)} aria-label="上一张">
            ‹
          </button>
        ) : null}
        <span id="preview-count">
          {index + 1} / {urls.length}
        </span>
        {urls.length > 1 ? (
          <button type="button" id="preview-next" onClick={() => go(1)} aria-label="下一张">
            ›
          </button>
        ) : null}
        <button
          type="button"
          id="preview-save"
          onClick={() => void images.saveImageToPhotosAlbum(urls[index]!)}
        >
          保存图片
        </button>
        <button type="button" id="preview-close" onClick={close}>
          关闭
        </button>
      </div>
    </div>
  );
}
