// The app's icons and splash image, rendered from the one vector source in assets/brand/. The
// source is drawn on Android's 108-unit adaptive icon canvas: an element with id "background"
// in the brand colour, and the white mark, which is everything else.
import { Resvg } from '@resvg/resvg-js';
import { DENSITIES, type Density } from './densities';

/** One image to write under android/app/src/main/res/. */
export interface BrandImage {
  /** Resource folder and file, e.g. "mipmap-hdpi/ic_launcher.png". */
  readonly path: string;
  readonly density: Density;
  /** Its size in pixels (the images are square). */
  readonly size: number;
  readonly png: Buffer;
  /** Premultiplied RGBA, row by row: what tests look at. */
  readonly pixels: Buffer;
}

interface Variant {
  readonly folder: 'mipmap' | 'drawable';
  readonly name: string;
  /** Size in dp. */
  readonly dp: number;
  readonly svg: (source: BrandSource) => string;
}

/** The parsed source: the brand colour and the mark, on the 108-unit canvas. */
export interface BrandSource {
  readonly background: string;
  readonly mark: string;
}

const CANVAS = 108;
/** The part of the adaptive canvas launchers show. */
const VISIBLE = { from: 18, size: 72 };

function parseSource(svg: string, brandColor: string): BrandSource {
  const root = /^\s*<svg\b([^>]*)>([\s\S]*)<\/svg>\s*$/.exec(svg);
  if (root === null) throw new Error('The brand source is not one <svg> element');
  const [, attributes = '', content = ''] = root;
  if (!/\bviewBox="0 0 108 108"/.test(attributes)) {
    throw new Error(
      'The brand source must be drawn on the 108-unit canvas (viewBox="0 0 108 108")',
    );
  }
  const backgrounds = [...content.matchAll(/<rect\b[^>]*\bid="background"[^>]*\/>/g)];
  const background = backgrounds[0]?.[0];
  if (backgrounds.length !== 1 || background === undefined) {
    throw new Error('The brand source must hold exactly one <rect id="background" .../>');
  }
  const fill = /\bfill="([^"]+)"/.exec(background)?.[1];
  if (fill?.toLowerCase() !== brandColor.toLowerCase()) {
    throw new Error(
      `The brand source's background is ${fill ?? 'unset'}, not the brand colour ${brandColor}`,
    );
  }
  const mark = content.replace(background, '').replace(/<!--[\s\S]*?-->/g, '');
  return { background: brandColor, mark };
}

function svgDocument(viewBox: string, content: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${content}</svg>`;
}

/** The full icon as a legacy launcher shows it: the visible part, cut to a shape. */
function legacyIcon(shape: 'square' | 'circle') {
  return ({ background, mark }: BrandSource): string => {
    const { from, size } = VISIBLE;
    const clip =
      shape === 'circle'
        ? `<circle cx="${CANVAS / 2}" cy="${CANVAS / 2}" r="${size / 2}"/>`
        : `<rect x="${from}" y="${from}" width="${size}" height="${size}" rx="${size / 6}"/>`;
    return svgDocument(
      `${from} ${from} ${size} ${size}`,
      `<defs><clipPath id="shape">${clip}</clipPath></defs>` +
        `<g clip-path="url(#shape)"><rect width="${CANVAS}" height="${CANVAS}" fill="${background}"/>${mark}</g>`,
    );
  };
}

/** The mark alone on the whole canvas: the adaptive icon's foreground and monochrome layers. */
function markOnCanvas({ mark }: BrandSource): string {
  return svgDocument(`0 0 ${CANVAS} ${CANVAS}`, mark);
}

/** The mark alone, framed by `frame` (a square of the canvas, centred). */
function markFramed(frame: number) {
  return ({ mark }: BrandSource): string => {
    const from = (CANVAS - frame) / 2;
    return svgDocument(`${from} ${from} ${frame} ${frame}`, mark);
  };
}

/** The mark filling its bounding box, with `padding` of that size left around it. */
function markFitted(padding: number) {
  return ({ mark }: BrandSource): string => {
    const box = new Resvg(markOnCanvas({ background: '', mark })).innerBBox();
    if (box === undefined) throw new Error('The brand source has no mark');
    const side = Math.max(box.width, box.height) * (1 + 2 * padding);
    const x = box.x + box.width / 2 - side / 2;
    const y = box.y + box.height / 2 - side / 2;
    return svgDocument(`${x} ${y} ${side} ${side}`, mark);
  };
}

const VARIANTS: readonly Variant[] = [
  // Launchers before Android 8, and the round one they may ask for.
  { folder: 'mipmap', name: 'ic_launcher', dp: 48, svg: legacyIcon('square') },
  { folder: 'mipmap', name: 'ic_launcher_round', dp: 48, svg: legacyIcon('circle') },
  // Adaptive icon layers (Android 8+); the background layer is the brand colour resource, and
  // the monochrome layer is drawn in the theme's colour from its alpha (Android 13+).
  { folder: 'mipmap', name: 'ic_launcher_foreground', dp: 108, svg: markOnCanvas },
  { folder: 'mipmap', name: 'ic_launcher_monochrome', dp: 108, svg: markOnCanvas },
  // Status bar icon: white on transparent, 24 dp with 2 dp of padding.
  { folder: 'drawable', name: 'notification_icon', dp: 24, svg: markFitted(1 / 10) },
  // Splash icon (Android 12+ draws a 288 dp image with its content inside a 192 dp circle; the
  // mark's 66-unit circle becomes that one). Older versions show it centred on the brand colour.
  { folder: 'drawable', name: 'splashscreen_logo', dp: 288, svg: markFramed((66 * 288) / 192) },
];

function render(svg: string, size: number): { png: Buffer; pixels: Buffer } {
  const image = new Resvg(svg, {
    fitTo: { mode: 'width', value: size },
    font: { loadSystemFonts: false },
  }).render();
  if (image.width !== size || image.height !== size) {
    throw new Error(`Rendered ${image.width}x${image.height} where ${size}x${size} was asked for`);
  }
  return { png: image.asPng(), pixels: image.pixels };
}

/** Every image the Android app needs, at every density. */
export function brandImages(sourceSvg: string, brandColor: string): BrandImage[] {
  const source = parseSource(sourceSvg, brandColor);
  return VARIANTS.flatMap((variant) => {
    const svg = variant.svg(source);
    return DENSITIES.map(([density, scale]) => {
      const size = Math.round(variant.dp * scale);
      return {
        path: `${variant.folder}-${density}/${variant.name}.png`,
        density,
        size,
        ...render(svg, size),
      };
    });
  });
}
