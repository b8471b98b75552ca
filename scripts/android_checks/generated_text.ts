// Reading the generated project's text files: XML elements and attributes, Groovy blocks, PNG
// headers. Plain text matching is enough for files that prebuild writes in one known shape.
import { readFileSync } from 'node:fs';

const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The elements named `tag` in `xml`, each as its whole text. */
export function elements(xml: string, tag: string): string[] {
  return [...xml.matchAll(new RegExp(`<${tag}\\b[^>]*?(?:/>|>[\\s\\S]*?</${tag}>)`, 'g'))].map(
    (match) => match[0],
  );
}

export function attribute(element: string, name: string): string | null {
  return new RegExp(`${name}="([^"]*)"`).exec(element)?.[1] ?? null;
}

/** The text of the Groovy block that opens with `opening`, up to its closing brace. */
export function groovyBlock(text: string, opening: RegExp): string {
  const start = text.search(opening);
  if (start < 0) return '';
  let depth = 0;
  for (let i = text.indexOf('{', start); i >= 0 && i < text.length; i++) {
    if (text[i] === '{') depth++;
    if (text[i] === '}' && --depth === 0) return text.slice(start, i + 1);
  }
  return '';
}

/** Width and height from a PNG's header, or null when the file is no PNG. */
export function pngSize(file: string): readonly [number, number] | null {
  const bytes = readFileSync(file);
  if (!bytes.subarray(0, 8).equals(PNG_MAGIC)) return null;
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}
