// The browser's QR scanner: the camera in a full-screen view (getUserMedia), read by the
// browser's BarcodeDetector where it has one and by ZXing (WebAssembly) otherwise, or a
// picture of a code chosen from the files.
import zxingWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { PlatformScanError, type QrScannerPort } from './qr-scanner';

/** The texts of the scanner view, in the language in force when it opens. */
export interface WebScannerTexts {
  title: string;
  hint: string;
  chooseImage: string;
  cancel: string;
  noCodeInImage: string;
  cameraUnavailable: string;
  cameraDenied: string;
}

interface DetectedBarcode {
  rawValue: string;
}
/**
 * The shape shared by the browser's detector and the ZXing one, so each decoder can be handed its
 * detector ready-made.
 */
interface BarcodeDetectorLike {
  detect(source: CanvasImageSource | ImageBitmap | ImageData): Promise<DetectedBarcode[]>;
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

/** Reads QR codes from frames and pictures. */
export interface QrDecoder {
  /**
   * Null means no code was found, which is no failure: the camera loop goes on to the next frame.
   */
  decode(source: HTMLVideoElement | ImageBitmap): Promise<string | null>;
}

/** The detector's own file name of its WebAssembly build. */
const ZXING_WASM_FILE = 'zxing_reader.wasm';

/**
 * ZXing over a canvas: the BarcodeDetector polyfill, its WebAssembly served with the app
 * (the polyfill would fetch it from a CDN by default).
 */
export class ZxingDecoder implements QrDecoder {
  /**
   * One canvas serves every decode of this instance, instead of a new one for each frame.
   */
  private readonly canvas = document.createElement('canvas');

  /**
   * Private because the detector's module loads asynchronously; `create` awaits it first.
   */
  private constructor(private readonly detector: BarcodeDetectorLike) {}

  static async create(): Promise<ZxingDecoder> {
    const { BarcodeDetector, setZXingModuleOverrides } = await import('barcode-detector/ponyfill');
    // Set before the detector is built, so the override is in place when the WebAssembly is
    // located.
    setZXingModuleOverrides({
      locateFile: (path: string, prefix: string) =>
        path.endsWith(ZXING_WASM_FILE) ? zxingWasmUrl : prefix + path,
    });
    return new ZxingDecoder(new BarcodeDetector({ formats: ['qr_code'] }));
  }

  async decode(source: HTMLVideoElement | ImageBitmap): Promise<string | null> {
    const width = source instanceof HTMLVideoElement ? source.videoWidth : source.width;
    const height = source instanceof HTMLVideoElement ? source.videoHeight : source.height;
    // A video has zero size until its metadata is loaded, and reading image data of zero width or
    // height would throw.
    if (!width || !height) return null;
    // Large pictures are scaled down: decoding cost grows with the pixel count.
    const scale = Math.min(1, 1024 / Math.max(width, height));
    // A 4000 x 3000 picture has scale 0.256 and is drawn at 1024 x 768; one of 640 x 480 keeps its
    // size, as the scale never exceeds 1. Setting the size also clears the previous frame.
    this.canvas.width = Math.round(width * scale);
    this.canvas.height = Math.round(height * scale);
    // The pixels are read back after every draw, which this hint lets the browser optimise for.
    const context = this.canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return null;
    context.drawImage(source, 0, 0, this.canvas.width, this.canvas.height);
    const codes = await this.detector.detect(
      context.getImageData(0, 0, this.canvas.width, this.canvas.height),
    );
    return codes[0]?.rawValue ?? null;
  }
}

class BarcodeDetectorDecoder implements QrDecoder {
  constructor(private readonly detector: BarcodeDetectorLike) {}
  async decode(source: HTMLVideoElement | ImageBitmap): Promise<string | null> {
    // Below 2 (HAVE_CURRENT_DATA) the video has no frame to read yet.
    if (source instanceof HTMLVideoElement && source.readyState < 2) return null;
    const codes = await this.detector.detect(source);
    return codes[0]?.rawValue ?? null;
  }
}

/** The browser's own detector when it reads QR codes, else ZXing. */
export async function bestDecoder(): Promise<QrDecoder> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  try {
    // The class may exist without QR support, so the formats are asked for first. An error while
    // asking also leads to ZXing.
    if (Detector && (await Detector.getSupportedFormats()).includes('qr_code')) {
      return new BarcodeDetectorDecoder(new Detector({ formats: ['qr_code'] }));
    }
  } catch {
    // Fall through to ZXing.
  }
  return ZxingDecoder.create();
}

/**
 * A refusal by the user or by policy gets its own text; anything else, such as no camera, a busy
 * one or a missing camera API, counts as unavailable.
 */
function cameraProblem(error: unknown, texts: WebScannerTexts): string {
  const name = error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return texts.cameraDenied;
  return texts.cameraUnavailable;
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * Gives each opened view its own element ids.
 */
let viewCount = 0;

/**
 * One scan: a modal view over the app. Resolves with the text read, with the empty text when
 * the user closes it (as the device scanner does), and rejects with a platform error when the
 * user closes it after the camera could not be used.
 */
export class WebQrScanner implements QrScannerPort {
  constructor(
    private readonly texts: () => WebScannerTexts,
    private readonly decoderFactory: () => Promise<QrDecoder> = bestDecoder,
  ) {}

  /**
   * The camera loop, a chosen picture and the user's closing all compete to end the scan, and each
   * goes through `finish`. The decoder is loaded before the view is built, so a failure there
   * rejects without having touched the page.
   */
  async scan(): Promise<string> {
    const texts = this.texts();
    const decoder = await this.decoderFactory();
    return new Promise<string>((resolve, reject) => {
      const id = `qr-scanner-${++viewCount}`;
      // Taken before the cancel button gets the focus, so that it can be given back at the end.
      const previousFocus = document.activeElement as HTMLElement | null;
      const view = element('div', 'qr-scanner-view');
      view.setAttribute('role', 'dialog');
      view.setAttribute('aria-modal', 'true');
      view.setAttribute('aria-labelledby', `${id}-title`);
      view.dir = document.documentElement.dir || 'ltr';
      const title = element('h2', 'qr-scanner-title', texts.title);
      title.id = `${id}-title`;
      const video = element('video', 'qr-scanner-video');
      // Browsers commonly let only muted video start by itself, and iOS would otherwise play it in
      // its own full-screen player.
      video.muted = true;
      video.playsInline = true;
      video.setAttribute('aria-hidden', 'true');
      const status = element('p', 'qr-scanner-status', texts.hint);
      status.setAttribute('role', 'status');
      // What became of a chosen picture, apart from the camera's state above.
      const pictureNote = element('p', 'qr-scanner-status');
      pictureNote.setAttribute('role', 'status');
      const actions = element('div', 'qr-scanner-actions');
      const chooseLabel = element('label', 'qr-scanner-button');
      const chooseText = element('span', '', texts.chooseImage);
      const fileInput = element('input', 'qr-scanner-file');
      fileInput.type = 'file';
      fileInput.accept = 'image/*';
      chooseLabel.append(chooseText, fileInput);
      const cancel = element('button', 'qr-scanner-button qr-scanner-cancel', texts.cancel);
      cancel.type = 'button';
      actions.append(chooseLabel, cancel);
      view.append(title, video, status, actions, pictureNote);
      applyStyles(view);
      // The app under the view is out of reach while it is open.
      const covered = [...document.body.children].filter(
        (child): child is HTMLElement => child instanceof HTMLElement && !child.inert,
      );
      // Runs before the view is appended, which would otherwise become inert too. Elements that
      // were already inert are left out of the list, so closing does not wake them.
      covered.forEach((child) => (child.inert = true));
      document.body.append(view);
      cancel.focus();

      let stream: MediaStream | null = null;
      let cameraError: string | null = null;
      let done = false;

      // The first outcome wins and later calls do nothing, so a picture still being decoded when
      // the user closes cannot undo the result. The camera is released and the page restored
      // before the promise settles.
      const finish = (outcome: { text: string } | { error: Error }) => {
        if (done) return;
        done = true;
        stream?.getTracks().forEach((track) => track.stop());
        view.remove();
        covered.forEach((child) => (child.inert = false));
        // The capture flag must match the one used when adding, or the listener would stay.
        document.removeEventListener('keydown', onKey, true);
        previousFocus?.focus?.();
        if ('text' in outcome) resolve(outcome.text);
        else reject(outcome.error);
      };
      // The camera's error counts only on closing: a picture read after the camera failed still
      // resolves with its text.
      const close = () =>
        finish(cameraError ? { error: new PlatformScanError(cameraError) } : { text: '' });
      const onKey = (event: KeyboardEvent) => {
        if (event.key === 'Escape') {
          // The listener captures at the document, so Escape is kept from handlers further down
          // the page.
          event.stopPropagation();
          close();
        } else if (event.key === 'Tab') {
          // Keep the focus inside the view.
          const stops = [fileInput, cancel];
          const index = stops.indexOf(document.activeElement as HTMLInputElement);
          event.preventDefault();
          // With two stops, Tab on the cancel button gives (1 + 1) % 2 = 0, the file input;
          // Shift+Tab on the file input gives (0 + 1) % 2 = 1, the cancel button. When neither has
          // the focus the index is -1, and both directions land on the file input.
          stops[(index + (event.shiftKey ? stops.length - 1 : 1)) % stops.length]?.focus();
        }
      };
      document.addEventListener('keydown', onKey, true);
      cancel.addEventListener('click', close);

      fileInput.addEventListener('change', () => {
        const file = fileInput.files?.[0];
        // Cleared after the file is taken, so choosing the same picture again still fires a change
        // event.
        fileInput.value = '';
        if (!file) return;
        void (async () => {
          try {
            const bitmap = await createImageBitmap(file);
            const text = await decoder.decode(bitmap);
            bitmap.close();
            if (text !== null) finish({ text });
            else pictureNote.textContent = texts.noCodeInImage;
          } catch {
            pictureNote.textContent = texts.noCodeInImage;
          }
        })();
      });

      // Reads one frame at a time: the next is requested only after the current decode has
      // settled, so slow decoding cannot pile up.
      const readFrames = () => {
        if (done) return;
        const next = () => {
          if (done) return;
          // Waits for the next presented frame where the browser can report it, else pauses 100
          // ms, giving at most about ten reads a second.
          if ('requestVideoFrameCallback' in video) video.requestVideoFrameCallback(readFrames);
          else setTimeout(readFrames, 100);
        };
        // A failed decode is treated like a frame without a code, so one bad frame does not end
        // the scan.
        decoder.decode(video).then(
          (text) => (text !== null ? finish({ text }) : next()),
          () => next(),
        );
      };

      const startCamera = async () => {
        // Browsers leave `mediaDevices` undefined on pages without a secure context; the error
        // thrown here is shown as camera unavailable.
        if (!navigator.mediaDevices?.getUserMedia) throw new Error('no camera API');
        stream = await navigator.mediaDevices.getUserMedia({
          video: { facingMode: { ideal: 'environment' } },
          audio: false,
        });
        // The user may close the view while the permission prompt is open. `finish` had no stream
        // to stop then, so the camera is released here.
        if (done) {
          stream.getTracks().forEach((track) => track.stop());
          return;
        }
        video.srcObject = stream;
        await video.play();
        readFrames();
      };
      // The view stays open after a camera failure, so a picture can still be chosen. Errors
      // arriving once the scan is over are ignored.
      startCamera().catch((error: unknown) => {
        if (done) return;
        cameraError = cameraProblem(error, texts);
        status.textContent = cameraError;
        video.hidden = true;
      });
    });
  }
}

/** The view's look, kept with the view so the adapter stands alone. */
function applyStyles(view: HTMLElement): void {
  // The file input lies transparent over its whole label, which keeps it clickable and focusable;
  // the outline is therefore drawn on the label through `:focus-within`.
  const css = `
    .qr-scanner-view { position: fixed; inset: 0; z-index: 100000; display: flex; flex-direction: column;
      align-items: center; justify-content: center; gap: 16px; padding: 24px; background: #121212; color: #fff;
      font-family: var(--ion-font-family, sans-serif); }
    .qr-scanner-title { margin: 0; font-size: 20px; font-weight: 700; }
    .qr-scanner-video { width: min(100%, 480px); max-height: 60vh; aspect-ratio: 1; object-fit: cover;
      border-radius: 12px; border: 3px solid #ff5722; background: #000; }
    .qr-scanner-status { margin: 0; text-align: center; max-width: 480px; line-height: 1.5; }
    .qr-scanner-actions { display: flex; gap: 12px; flex-wrap: wrap; justify-content: center; }
    .qr-scanner-button { display: inline-flex; align-items: center; justify-content: center; min-height: 48px;
      min-width: 140px; padding: 0 20px; border-radius: 30px; border: 2px solid #fff; background: #bf360c;
      color: #fff; font: inherit; font-size: 16px; cursor: pointer; position: relative; }
    .qr-scanner-button:focus-within, .qr-scanner-button:focus-visible { outline: 3px solid #ffab91; outline-offset: 2px; }
    .qr-scanner-cancel { background: transparent; }
    .qr-scanner-file { position: absolute; inset: 0; opacity: 0; cursor: pointer; width: 100%; }`;
  const style = document.createElement('style');
  style.textContent = css;
  // Placed inside the view, the styles leave the page together with it.
  view.prepend(style);
}
