/*
 * Shows the camera preview, a form for a typed code and, unless the session allows the camera
 * only, an image picker for as long as the store holds a scan session. The camera loop, the picked
 * image and the typed text all end in `done`, which finishes the session with an ok result, while
 * the cancel button finishes it with a failure. The camera hook also hands back the detector it
 * found, so picked images are decoded with the same one. Unmounting the sheet stops the loop and
 * releases the camera.
 */
import type { VNode } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { fail, ok } from '../../../platform';
import { decodeQrImage, loadPixelDecoder, nativeQrDetector, type BarcodeDetectorLike } from '../qr';
import { SCAN_CANCELLED, typedCode, type ScanSession, type WebScanner } from '../scanner';
import { useShell } from './shell-context';
import { useStore } from './use-store';

// Frames are read a few times a second: often enough to feel instant, rare enough for a phone.
const FRAME_MS = 250;
// jsQR reads a downscaled frame as well and far faster.
const FRAME_SIDE = 640;

type CameraState = 'starting' | 'on' | 'unavailable';

/**
 * The effect runs once per mount, so the `onCode` of the first render is the one that gets called;
 * it must not rely on state from later renders.
 */
function useCameraScan(
  video: { current: HTMLVideoElement | null },
  onCode: (text: string) => void,
): { camera: CameraState; detector: BarcodeDetectorLike | null } {
  const [camera, setCamera] = useState<CameraState>('starting');
  const [detector, setDetector] = useState<BarcodeDetectorLike | null>(null);
  useEffect(() => {
    // Cleanup can run while an await below is pending, so this flag is checked again after the
    // waits.
    let stopped = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const canvas = document.createElement('canvas');
    // Pixels are read back from this canvas again and again, and the hint lets the browser keep it
    // where such reads are cheap.
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    const readFrame = async (found: BarcodeDetectorLike | null) => {
      const el = video.current;
      // Below readyState 2 the video has no current frame, and a zero width would give an empty
      // canvas, on which `getImageData` throws. Null just means "try the next frame".
      if (stopped || !el || el.readyState < 2 || !el.videoWidth) return null;
      if (found) {
        const codes = await found.detect(el).catch(() => []);
        return codes[0]?.rawValue ?? null;
      }
      if (!ctx) return null;
      const decode = await loadPixelDecoder().catch(() => null);
      if (!decode || stopped) return null;
      // The longer side is brought down to 640 and small frames are not enlarged: 1920 by 1080
      // gives a scale of 1/3 and a canvas of 640 by 360, while 480 by 320 stays as it is.
      const scale = Math.min(1, FRAME_SIDE / Math.max(el.videoWidth, el.videoHeight));
      canvas.width = Math.round(el.videoWidth * scale);
      canvas.height = Math.round(el.videoHeight * scale);
      ctx.drawImage(el, 0, 0, canvas.width, canvas.height);
      const frame = ctx.getImageData(0, 0, canvas.width, canvas.height);
      return decode(frame.data, frame.width, frame.height);
    };
    void (async () => {
      const found = await nativeQrDetector();
      if (stopped) return;
      // Set before the camera is tried, so picked images can use the detector even when there is
      // no camera.
      setDetector(found);
      if (!navigator.mediaDevices?.getUserMedia) {
        setCamera('unavailable');
        return;
      }
      try {
        stream = await navigator.mediaDevices.getUserMedia({
          video: { facingMode: 'environment' },
          audio: false,
        });
      } catch {
        if (!stopped) setCamera('unavailable');
        return;
      }
      // The sheet may have closed while the permission prompt was open. Cleanup found no stream
      // then, so the tracks must be stopped here or the camera would stay on.
      if (stopped) {
        stream.getTracks().forEach((t) => t.stop());
        return;
      }
      const el = video.current;
      if (el) {
        el.srcObject = stream;
        void el.play().catch(() => {});
      }
      setCamera('on');
      const loop = async () => {
        // The next read is scheduled only after this one ends, so slow frames do not overlap. Once
        // a code is found nothing is scheduled, and the loop reports one code at most.
        const text = await readFrame(found);
        if (stopped) return;
        if (text) onCode(text);
        else timer = setTimeout(() => void loop(), FRAME_MS);
      };
      void loop();
    })();
    return () => {
      stopped = true;
      clearTimeout(timer);
      stream?.getTracks().forEach((t) => t.stop());
    };
  }, []);
  return { camera, detector };
}

function Sheet({ session }: { session: ScanSession }): VNode {
  const services = useShell();
  const video = useRef<HTMLVideoElement>(null);
  const [typed, setTyped] = useState('');
  const [note, setNote] = useState('');
  const done = (text: string) => {
    if (typeof navigator.vibrate === 'function') navigator.vibrate(15);
    session.finish(ok({ result: text }));
  };
  const { camera, detector } = useCameraScan(video, done);
  const pick = async (input: HTMLInputElement) => {
    const file = input.files?.[0];
    // Clearing the value lets the same picture be chosen twice in a row; the file is taken first
    // because clearing empties the list.
    input.value = '';
    if (!file) return;
    setNote('正在识别…');
    const text = await decodeQrImage(file, detector);
    if (text) done(text);
    else setNote('未识别到二维码，请换一张图片');
  };
  const submit = (e: Event) => {
    e.preventDefault();
    const text = typedCode(typed, services.settings.serviceUrl);
    if (text) done(text);
    else setNote('请输入二维码下方的编码');
  };
  return (
    <div class="tv-scanner" id="scanner" role="dialog" aria-modal="true" aria-label="扫码">
      <video ref={video} class="tv-scanner__video" playsInline muted autoPlay />
      <div class="tv-scanner__frame" aria-hidden="true" />
      <div class="tv-scanner__top">
        <button
          type="button"
          id="scanner-cancel"
          class="tv-scanner__cancel"
          onClick={() => session.finish(fail(SCAN_CANCELLED))}
        >
          取消
        </button>
        <span class="tv-scanner__title">扫一扫</span>
      </div>
      <p class="tv-scanner__hint">
        {camera === 'unavailable'
          ? '无法使用摄像头，请从相册选择二维码图片或手动输入编码'
          : '将二维码放入框内，即可自动扫描'}
      </p>
      <div class="tv-scanner__bottom">
        {note ? (
          <p class="tv-scanner__note" id="scanner-note">
            {note}
          </p>
        ) : null}
        <form class="tv-scanner__form" onSubmit={submit}>
          <input
            id="scanner-text"
            class="tv-scanner__input"
            type="text"
            inputMode="text"
            autoComplete="off"
            placeholder="二维码损坏时，输入码下方的文字"
            value={typed}
            onInput={(e) => setTyped((e.target as HTMLInputElement).value)}
          />
          <button type="submit" id="scanner-submit" class="tv-scanner__submit">
            确定
          </button>
        </form>
        {session.onlyFromCamera ? null : (
          <label class="tv-scanner__pick">
            <input
              id="scanner-pick"
              type="file"
              accept="image/*"
              onChange={(e) => void pick(e.target as HTMLInputElement)}
            />
            从相册选择二维码图片
          </label>
        )}
      </div>
    </div>
  );
}

/** The scanner sheet, drawn while the app waits for a code. */
export function ScannerSheet({ scanner }: { scanner: WebScanner }): VNode | null {
  // A null session unmounts `Sheet`, so the typed text and the note start empty for the next scan.
  const session = useStore(scanner.store);
  return session ? <Sheet session={session} /> : null;
}
