/**
 * The browser's barcode scanner: the camera through `getUserMedia`, shown in a view over
 * the screen area the scanner was opened for, decoded frame after frame. The phone's own
 * detector reads every kind of code where the browser has one; elsewhere a bundled QR
 * decoder reads the frames. Loaded only when a screen opens the scanner.
 */
import jsQR from 'jsqr';
import { NotAvailableError, type ScannerView, type ScreenArea } from './bridge';

/** Milliseconds between two decoded frames: quick enough to feel instant, light on the battery. */
const FRAME_INTERVAL = 150;
/** Frames are decoded at most this wide; a code held in front of the camera stays readable. */
const DECODE_WIDTH = 640;

type Source = HTMLVideoElement | ImageBitmap;
type Decoder = (source: Source, width: number, height: number) => Promise<string | undefined>;

interface NativeDetector {
  detect(source: Source): Promise<{ rawValue: string }[]>;
}
interface NativeDetectorClass {
  new (options?: { formats: string[] }): NativeDetector;
  getSupportedFormats(): Promise<string[]>;
}

let canvas: HTMLCanvasElement | undefined;

/** The bundled decoder: the frame drawn at most `DECODE_WIDTH` wide, then read as a QR code. */
const bundledDecoder: Decoder = async (source, width, height) => {
  const scale = Math.min(1, DECODE_WIDTH / width);
  const w = Math.max(1, Math.round(width * scale));
  const h = Math.max(1, Math.round(height * scale));
  canvas ??= document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return undefined;
  context.drawImage(source, 0, 0, w, h);
  const code = jsQR(context.getImageData(0, 0, w, h).data, w, h, { inversionAttempts: 'attemptBoth' });
  return code?.data || undefined;
};

let decoder: Promise<Decoder> | undefined;

/** The phone's own detector when it reads anything at all, else the bundled one. */
function chooseDecoder(): Promise<Decoder> {
  decoder ??= (async () => {
    const Native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
    try {
      const formats = Native ? await Native.getSupportedFormats() : [];
      if (Native && formats.length > 0) {
        const detector = new Native({ formats });
        return async (source: Source) => (await detector.detect(source))[0]?.rawValue || undefined;
      }
    } catch {
      // an unusable detector: the bundled decoder reads the frames
    }
    return bundledDecoder;
  })();
  return decoder;
}

function placeOver(element: HTMLElement, area: ScreenArea): void {
  Object.assign(element.style, {
    position: 'fixed',
    top: `${area.top ?? 0}px`,
    bottom: `${area.bottom ?? 0}px`,
    left: `${area.left ?? 0}px`,
    right: `${area.right ?? 0}px`,
    zIndex: '10',
    overflow: 'hidden',
    background: 'var(--van-black)',
  });
}

function buildView(area: ScreenArea, stream: MediaStream): { root: HTMLElement; video: HTMLVideoElement } {
  const root = document.createElement('div');
  root.className = 'platform-scanner';
  placeOver(root, area);
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  video.autoplay = true;
  Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover' });
  video.srcObject = stream;
  // The viewfinder: a clear square in the middle of a dimmed view.
  const finder = document.createElement('div');
  Object.assign(finder.style, {
    position: 'absolute',
    top: '50%',
    left: '50%',
    width: '240px',
    height: '240px',
    transform: 'translate(-50%, -60%)',
    border: '2px solid var(--van-primary-color)',
    borderRadius: '8px',
    boxShadow: '0 0 0 9999px var(--app-scrim)',
  });
  const hint = document.createElement('p');
  hint.textContent = '将二维码放入框内，即可自动扫描';
  Object.assign(hint.style, {
    position: 'absolute',
    left: '0',
    right: '0',
    top: 'calc(50% + 110px)',
    margin: '0',
    textAlign: 'center',
    color: 'var(--van-white)',
    fontSize: '14px',
  });
  root.append(video, finder, hint);
  return { root, video };
}

/** Opens the camera view over `area`; rejects with `NotAvailableError` without a camera or permission. */
export async function openCameraScanner(area: ScreenArea, onText: (text: string) => void): Promise<ScannerView> {
  if (!navigator.mediaDevices?.getUserMedia) throw new NotAvailableError('The camera');
  let stream: MediaStream;
  try {
    stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
  } catch {
    throw new NotAvailableError('The camera');
  }
  const { root, video } = buildView(area, stream);
  document.body.append(root);
  void video.play().catch(() => undefined);
  const decode = await chooseDecoder();

  let open = true;
  let holding = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const next = () => {
    if (open) timer = setTimeout(frame, FRAME_INTERVAL);
  };
  async function frame(): Promise<void> {
    if (!holding && video.readyState >= 2 && video.videoWidth > 0) {
      const text = await decode(video, video.videoWidth, video.videoHeight).catch(() => undefined);
      if (open && !holding && text !== undefined) {
        holding = true;
        onText(text);
      }
    }
    next();
  }
  next();

  return {
    resume() {
      holding = false;
    },
    close() {
      if (!open) return;
      open = false;
      clearTimeout(timer);
      for (const track of stream.getTracks()) track.stop();
      video.srcObject = null;
      root.remove();
    },
  };
}

/** The text of the code in a picture, or undefined when none can be read. */
export async function decodePicture(file: Blob): Promise<string | undefined> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return undefined;
  }
  try {
    const decode = await chooseDecoder();
    const found = await decode(bitmap, bitmap.width, bitmap.height).catch(() => undefined);
    return found ?? (await bundledDecoder(bitmap, bitmap.width, bitmap.height));
  } finally {
    bitmap.close();
  }
}
