/**
 * A camera picture for Chromium's fake capture device: a QR code of any text, drawn in node and written
 * as a short Y4M clip that Chromium loops (`--use-file-for-fake-video-capture`). The page then reads the
 * code through the real camera path (getUserMedia → <video> → canvas → decoder), not the simulator's.
 */
import { writeFileSync } from 'node:fs';
import { create } from 'qrcode';
import { chromium, type Browser } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../playwright.config';

export const CAMERA_WIDTH = 640;
export const CAMERA_HEIGHT = 480;
const FRAMES = 3;
/** Quiet zone around the symbol, in modules; four is the minimum readers are built for. */
const QUIET_MODULES = 4;
const WHITE = 255;
const BLACK = 16;

/**
 * The QR code of `text` as an 8-bit luma plane, centred on white, each module an integral number of pixels
 * so its edges stay sharp.
 */
export function qrLumaPlane(text: string, width = CAMERA_WIDTH, height = CAMERA_HEIGHT): Uint8Array {
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  const size = modules.size;
  const scale = Math.floor(Math.min(width, height) / (size + 2 * QUIET_MODULES));
  if (scale < 2) throw new Error(`A ${size}-module code does not fit ${width}×${height}`);
  const plane = new Uint8Array(width * height).fill(WHITE);
  const left = Math.floor((width - size * scale) / 2);
  const top = Math.floor((height - size * scale) / 2);
  for (let row = 0; row < size; row += 1) {
    for (let column = 0; column < size; column += 1) {
      if (modules.get(row, column) === 0) continue;
      for (let y = 0; y < scale; y += 1) {
        const start = (top + row * scale + y) * width + left + column * scale;
        plane.fill(BLACK, start, start + scale);
      }
    }
  }
  return plane;
}

/** Writes a Y4M clip (4:2:0, neutral chroma) showing the QR code of `text`; returns `path`. */
export function writeQrY4m(path: string, text: string): string {
  const width = CAMERA_WIDTH;
  const height = CAMERA_HEIGHT;
  const luma = qrLumaPlane(text, width, height);
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const frameMark = Buffer.from('FRAME\n', 'ascii');
  const parts: Buffer[] = [header];
  for (let frame = 0; frame < FRAMES; frame += 1)
    parts.push(frameMark, Buffer.from(luma), Buffer.from(chroma));
  writeFileSync(path, Buffer.concat(parts));
  return path;
}

/** A Chromium of its own whose only camera shows the clip at `videoPath`, with access granted. */
export function launchWithCamera(videoPath: string): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: [
      ...chromiumArgs,
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${videoPath}`,
    ],
  });
}
