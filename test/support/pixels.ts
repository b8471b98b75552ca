import type { Picture } from './png';

/** A colour as 0xRRGGBB. */
export type Rgb = number;

export interface Region {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** How far two colours may lie apart (per channel) and still count as one. */
const TOLERANCE = 24;

export function pixel(picture: Picture, x: number, y: number): Rgb {
  const at = (Math.floor(y) * picture.width + Math.floor(x)) * 4;
  const { rgba } = picture;
  return ((rgba[at] ?? 0) << 16) | ((rgba[at + 1] ?? 0) << 8) | (rgba[at + 2] ?? 0);
}

export function near(a: Rgb, b: Rgb, tolerance: number = TOLERANCE): boolean {
  for (const shift of [16, 8, 0]) {
    if (Math.abs(((a >> shift) & 0xff) - ((b >> shift) & 0xff)) > tolerance) return false;
  }
  return true;
}

export function hex(colour: Rgb): string {
  return '#' + colour.toString(16).padStart(6, '0');
}

/** The share of the region's pixels that are near `colour`, from 0 to 1. */
export function share(
  picture: Picture,
  region: Region,
  colour: Rgb,
  tolerance: number = TOLERANCE,
): number {
  let hits = 0;
  for (let y = region.y; y < region.y + region.height; y++) {
    for (let x = region.x; x < region.x + region.width; x++) {
      if (near(pixel(picture, x, y), colour, tolerance)) hits++;
    }
  }
  return hits / (region.width * region.height);
}

/**
 * The smallest box around the pixels near `colour` in the region, or null when there are none. A
 * solid fill (a button) is best found with a small tolerance, which text's smoothed edges miss.
 */
export function boxOf(
  picture: Picture,
  region: Region,
  colour: Rgb,
  tolerance: number = TOLERANCE,
): Region | null {
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (let y = region.y; y < region.y + region.height; y++) {
    for (let x = region.x; x < region.x + region.width; x++) {
      if (!near(pixel(picture, x, y), colour, tolerance)) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  return left === Infinity
    ? null
    : { x: left, y: top, width: right - left + 1, height: bottom - top + 1 };
}

/** The whole picture as a region. */
export function whole(picture: Picture): Region {
  return { x: 0, y: 0, width: picture.width, height: picture.height };
}
