import { decodePng as decodeImage, pixelAt } from '../../../scripts/png';

export type Rgb = [r: number, g: number, b: number];

export interface Picture {
  width: number;
  height: number;
  /** The colour at a point in CSS pixels of the screenshot. */
  at(x: number, y: number): Rgb;
}

/** Chromium's screenshots, read by the colour at a point. */
export function decodePng(png: Buffer): Picture {
  const image = decodeImage(png);
  return {
    width: image.width,
    height: image.height,
    at(x, y) {
      const [r, g, b] = pixelAt(image, Math.round(x), Math.round(y));
      return [r, g, b];
    },
  };
}
