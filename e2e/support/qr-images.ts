// QR codes drawn for the scanner tests: a GIF picture to choose from the files, and a Y4M
// video for Chromium's fake camera.
import { writeFileSync } from 'node:fs';
import qrcode from 'qrcode-generator';

function matrix(text: string): { size: number; dark(row: number, col: number): boolean } {
  const code = qrcode(0, 'M');
  code.addData(text);
  code.make();
  return { size: code.getModuleCount(), dark: (row, col) => code.isDark(row, col) };
}

/** A GIF picture of a QR code holding `text`. */
export function qrGif(text: string): Buffer {
  const code = qrcode(0, 'M');
  code.addData(text);
  code.make();
  const url = code.createDataURL(8, 16);
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
}

/**
 * Writes a still video (a few identical frames, YUV 4:2:0) of a QR code holding `text`, in the
 * format Chromium's --use-file-for-fake-video-capture reads, and gives its path.
 */
export function writeQrVideo(path: string, text: string, side = 480): string {
  const qr = matrix(text);
  const quiet = 4;
  const cell = Math.floor(side / (qr.size + quiet * 2));
  const offset = Math.floor((side - cell * qr.size) / 2);
  const luma = Buffer.alloc(side * side, 255);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const row = Math.floor((y - offset) / cell);
      const col = Math.floor((x - offset) / cell);
      const inside = y >= offset && x >= offset && row < qr.size && col < qr.size;
      if (inside && qr.dark(row, col)) luma[y * side + x] = 0;
    }
  }
  const chroma = Buffer.alloc((side / 2) * (side / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${side} H${side} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(path, Buffer.concat([header, frame, frame, frame, frame, frame]));
  return path;
}
