/*
 * Renders the launcher, notification and splash images from the real brand SVG and checks their
 * paths, sizes and selected pixels. The images are rendered once when the module loads, and the
 * tests pick theirs by name from that shared list. Pixel checks read the raw RGBA buffer kept
 * beside each PNG, so no PNG has to be decoded. The last cases alter the SVG text and expect the
 * renderer to refuse it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brandImages, type BrandImage } from '../../config/brand/brand_images';

const SOURCE = readFileSync(join(__dirname, '../../assets/brand/qubrix_icon.svg'), 'utf8');
const BRAND = '#820458';
/**
 * Must exist before the tests are declared, because the test.each tables below are built from it.
 */
const images = brandImages(SOURCE, BRAND);

function named(name: string): BrandImage[] {
  // The slash and the extension make the match exact, so ic_launcher does not pick up
  // ic_launcher_round as well.
  return images.filter((image) => image.path.endsWith(`/${name}.png`));
}

/** Premultiplied RGBA of the pixel at (x, y). */
function pixel(image: BrandImage, x: number, y: number): [number, number, number, number] {
  // Pixels lie row by row, four bytes each: in a 48-pixel image, (1, 2) starts at byte (2 × 48 +
  // 1) × 4 = 388.
  const at = (y * image.size + x) * 4;
  return [...image.pixels.subarray(at, at + 4)] as [number, number, number, number];
}

function everyPixel(image: BrandImage): [number, number, number, number][] {
  const all: [number, number, number, number][] = [];
  for (let y = 0; y < image.size; y++)
    for (let x = 0; x < image.size; x++) all.push(pixel(image, x, y));
  return all;
}

/**
 * Fully opaque, so the premultiplied channels equal the plain brand colour.
 */
const BRAND_PIXEL = [0x82, 0x04, 0x58, 255];
const CLEAR = [0, 0, 0, 0];

describe('the images rendered from the brand source', () => {
  test.each([
    ['ic_launcher', 'mipmap', [48, 72, 96, 144, 192]],
    ['ic_launcher_round', 'mipmap', [48, 72, 96, 144, 192]],
    ['ic_launcher_foreground', 'mipmap', [108, 162, 216, 324, 432]],
    ['ic_launcher_monochrome', 'mipmap', [108, 162, 216, 324, 432]],
    ['notification_icon', 'drawable', [24, 36, 48, 72, 96]],
    ['splashscreen_logo', 'drawable', [288, 432, 576, 864, 1152]],
  ])('%s: one PNG per density in %s, at its size', (name, folder, sizes) => {
    const found = named(name);
    expect(found.map((image) => image.path)).toEqual(
      ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].map((d) => `${folder}-${d}/${name}.png`),
    );
    expect(found.map((image) => image.size)).toEqual(sizes);
    for (const image of found) {
      expect(image.png.subarray(0, 8)).toEqual(
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      );
      // A PNG's width sits at byte 16, after 8 bytes of signature, 4 of chunk length and 4 of
      // chunk type.
      expect(image.png.readUInt32BE(16)).toBe(image.size);
    }
  });

  test.each(named('notification_icon'))(
    'the status-bar icon $path is white on transparent',
    (image) => {
      const pixels = everyPixel(image);
      // Premultiplied white: every colour channel equals the alpha.
      expect(pixels.filter(([r, g, b, a]) => r !== a || g !== a || b !== a)).toEqual([]);
      // An empty image would pass the check above, since all its channels are 0, so a fair number
      // of opaque pixels is required too.
      expect(pixels.filter(([, , , a]) => a === 255).length).toBeGreaterThan(image.size);
      expect(pixel(image, 0, 0)).toEqual(CLEAR);
    },
  );

  test.each([
    ...named('ic_launcher_foreground'),
    ...named('ic_launcher_monochrome'),
    ...named('splashscreen_logo'),
  ])('the layer $path is the mark alone, with no background', (image) => {
    const last = image.size - 1;
    for (const [x, y] of [
      [0, 0],
      [last, 0],
      [0, last],
      [last, last],
    ] as const) {
      expect(pixel(image, x, y)).toEqual(CLEAR);
    }
    const centre = Math.floor(image.size / 2);
    // The opaque centre rules out a blank layer, which would pass the corner checks.
    expect(pixel(image, centre, centre)).toEqual([255, 255, 255, 255]);
  });

  test.each([...named('ic_launcher'), ...named('ic_launcher_round')])(
    'the legacy icon $path is the brand colour, its corners cut',
    (image) => {
      expect(pixel(image, 0, 0)).toEqual(CLEAR);
      // In the middle column, an eighth of the way down, the background shows above the mark: (24,
      // 6) in the 48-pixel icon.
      expect(pixel(image, Math.floor(image.size / 2), Math.floor(image.size / 8))).toEqual(
        BRAND_PIXEL,
      );
    },
  );

  // Three cases change one thing in the real SVG. If a replacement stopped matching, the source
  // would stay valid and the case would fail for want of an error.
  test.each([
    ['a source in another colour', SOURCE.replace('#820458', '#123456'), 'not the brand colour'],
    [
      'a source without background',
      SOURCE.replace(/<rect id="background"[^>]*\/>/, ''),
      'exactly one',
    ],
    ['a source on another canvas', SOURCE.replace('0 0 108 108', '0 0 100 100'), '108-unit canvas'],
    ['no SVG at all', '<png/>', 'not one <svg> element'],
  ])('refuses %s', (_case, source, reason) => {
    expect(() => brandImages(source, BRAND)).toThrow(reason);
  });
});
