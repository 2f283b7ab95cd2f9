// Draws every icon and splash image of the web app and the native projects from the one
// source, assets/icon.svg, in Chromium (the same browser the tests use), and writes them as
// PNG files. Run it after changing the source, then commit what it wrote:
//   npx tsx scripts/generate-icons.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { chromium, type Page } from 'playwright';
import { findChromium } from './find-chromium';

const ROOT = path.resolve(import.meta.dirname, '..');
const SOURCE = path.join(ROOT, 'assets', 'icon.svg');
const BRAND = '#bf360c';

/**
 * How the source is drawn: `full` fills the square (maskable, iOS, apple-touch),
 * `rounded` and `circle` cut the corners (icons shown as they are), `mark` leaves out the
 * background (Android's adaptive foreground and notification icon), `splash` puts the mark
 * on the brand colour in a canvas of any shape.
 */
type Shape = 'full' | 'rounded' | 'circle' | 'mark' | 'splash';

interface Target {
  file: string;
  width: number;
  height?: number;
  shape: Shape;
  /** Size of the mark against the source's own scale (1 = as drawn in the source). */
  scale?: number;
}

const ANDROID_RES = 'android/app/src/main/res';
const ANDROID_DENSITIES: Array<[string, number]> = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];

/** Android's splash images of the template, portrait sizes by density (landscape swaps them). */
const ANDROID_SPLASH: Array<[string, number, number]> = [
  ['mdpi', 320, 480],
  ['hdpi', 480, 800],
  ['xhdpi', 720, 1280],
  ['xxhdpi', 960, 1600],
  ['xxxhdpi', 1280, 1920],
];

function targets(): Target[] {
  const list: Target[] = [
    { file: 'public/icons/pwa-64.png', width: 64, shape: 'rounded' },
    { file: 'public/icons/pwa-192.png', width: 192, shape: 'rounded' },
    { file: 'public/icons/pwa-512.png', width: 512, shape: 'rounded' },
    { file: 'public/icons/maskable-192.png', width: 192, shape: 'full' },
    { file: 'public/icons/maskable-512.png', width: 512, shape: 'full' },
    { file: 'public/icons/apple-touch-icon-180.png', width: 180, shape: 'full' },
    { file: 'public/favicon-32.png', width: 32, shape: 'rounded' },
    // iOS takes one opaque 1024 px icon and makes the rest itself.
    {
      file: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
      width: 1024,
      shape: 'full',
    },
  ];
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    list.push({
      file: `ios/App/App/Assets.xcassets/Splash.imageset/${name}`,
      width: 2732,
      shape: 'splash',
    });
  }
  for (const [density, factor] of ANDROID_DENSITIES) {
    const dir = `${ANDROID_RES}/mipmap-${density}`;
    list.push(
      { file: `${dir}/ic_launcher.png`, width: 48 * factor, shape: 'rounded' },
      { file: `${dir}/ic_launcher_round.png`, width: 48 * factor, shape: 'circle' },
      // 108 dp, of which the launcher shows the central 72 and keeps the central 66 whole.
      { file: `${dir}/ic_launcher_foreground.png`, width: 108 * factor, shape: 'mark', scale: 0.9 },
      {
        file: `${ANDROID_RES}/drawable-${density}/ic_stat_notify.png`,
        width: 24 * factor,
        shape: 'mark',
        scale: 1.4,
      },
    );
  }
  for (const [density, width, height] of ANDROID_SPLASH) {
    list.push(
      {
        file: `${ANDROID_RES}/drawable-port-${density}/splash.png`,
        width,
        height,
        shape: 'splash',
      },
      {
        file: `${ANDROID_RES}/drawable-land-${density}/splash.png`,
        width: height,
        height: width,
        shape: 'splash',
      },
    );
  }
  list.push({
    file: `${ANDROID_RES}/drawable/splash.png`,
    width: 480,
    height: 320,
    shape: 'splash',
  });
  return list;
}

/** Draws one target in the page and answers its pixels, RGBA, row by row. */
async function draw(page: Page, svg: string, target: Target): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ svg, target, brand }) => {
      const width = target.width;
      const height = target.height ?? target.width;
      const source = new DOMParser().parseFromString(svg, 'image/svg+xml');
      const background = source.getElementById('background');
      if (target.shape === 'mark' || target.shape === 'splash') background?.remove();
      const image = new Image();
      image.src = `data:image/svg+xml;base64,${btoa(new XMLSerializer().serializeToString(source))}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext('2d');
      if (!g) throw new Error('no 2d canvas');
      g.imageSmoothingQuality = 'high';
      if (target.shape === 'rounded' || target.shape === 'circle') {
        // A small margin, as launchers and browsers expect of an unmasked icon.
        const inset = width * 0.04;
        const size = width - 2 * inset;
        const radius = target.shape === 'circle' ? size / 2 : size * 0.22;
        g.beginPath();
        g.roundRect(inset, inset, size, size, radius);
        g.clip();
        g.drawImage(image, inset, inset, size, size);
      } else if (target.shape === 'splash') {
        g.fillStyle = brand;
        g.fillRect(0, 0, width, height);
        // The source square at two fifths of the long side, centred: the mark stays whole
        // however the platform crops the image to the screen.
        const size = Math.max(width, height) * 0.4;
        g.drawImage(image, (width - size) / 2, (height - size) / 2, size, size);
      } else {
        const size = width * (target.scale ?? 1);
        g.drawImage(image, (width - size) / 2, (height - size) / 2, size, size);
      }
      const pixels = g.getImageData(0, 0, width, height).data;
      let text = '';
      for (let i = 0; i < pixels.length; i += 0x8000) {
        text += String.fromCharCode(...pixels.subarray(i, i + 0x8000));
      }
      return btoa(text);
    },
    { svg, target, brand: BRAND },
  );
  return Buffer.from(base64, 'base64');
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** Encodes RGBA pixels as a PNG; opaque images lose the alpha channel (the App Store refuses it). */
export function encodePng(rgba: Buffer, width: number, height: number): Buffer {
  let opaque = true;
  for (let i = 3; i < rgba.length; i += 4) {
    if (rgba[i] !== 255) {
      opaque = false;
      break;
    }
  }
  const channels = opaque ? 3 : 4;
  const rows = Buffer.alloc((width * channels + 1) * height);
  for (let y = 0; y < height; y++) {
    const rowStart = y * (width * channels + 1);
    rows[rowStart] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const from = (y * width + x) * 4;
      const to = rowStart + 1 + x * channels;
      rgba.copy(rows, to, from, from + channels);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = opaque ? 2 : 6; // RGB or RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function main(): Promise<void> {
  const svg = readFileSync(SOURCE, 'utf8');
  const executablePath = findChromium();
  const browser = await chromium.launch(executablePath ? { executablePath } : {});
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><title>icons</title>');
    for (const target of targets()) {
      const rgba = await draw(page, svg, target);
      const file = path.join(ROOT, target.file);
      mkdirSync(path.dirname(file), { recursive: true });
      writeFileSync(file, encodePng(rgba, target.width, target.height ?? target.width));
      console.log(`${target.file} (${target.width}x${target.height ?? target.width})`);
    }
    // Browsers that take an SVG favicon get the source itself with rounded corners.
    writeFileSync(
      path.join(ROOT, 'public', 'favicon.svg'),
      svg.replace('<rect id="background"', '<rect id="background" rx="112"'),
    );
  } finally {
    await browser.close();
  }
}

await main();
