import type { PageFrame } from './protocol';

interface Drawn {
  readonly bitmap: ImageBitmap;
  /** The page's viewport in CSS pixels when the frame was taken. */
  readonly width: number;
  readonly height: number;
}

function decode(frame: PageFrame): Blob {
  const text = atob(frame.data);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return new Blob([bytes], { type: `image/${frame.format}` });
}

/**
 * The live page's picture: the latest frame, drawn on the web view's canvas at the frame's own
 * resolution (the canvas's size on screen scales it with the phone). A frame that comes before
 * the canvas exists is drawn when it does.
 */
export class PageCanvas {
  private canvas: HTMLCanvasElement | null = null;
  private latest: Drawn | null = null;
  /** Frames drawn so far. */
  drawnCount = 0;

  /** The page's viewport size of the frame shown, or null when none is. */
  get pageSize(): { width: number; height: number } | null {
    return this.latest === null ? null : { width: this.latest.width, height: this.latest.height };
  }

  attach(canvas: HTMLCanvasElement): void {
    this.canvas = canvas;
    this.draw();
  }

  detach(canvas: HTMLCanvasElement): void {
    if (this.canvas === canvas) this.canvas = null;
  }

  async show(frame: PageFrame): Promise<void> {
    const bitmap = await createImageBitmap(decode(frame));
    this.latest?.bitmap.close();
    this.latest = { bitmap, width: frame.width, height: frame.height };
    this.draw();
    this.drawnCount++;
  }

  /** A new web view: nothing of the old page stays on screen. */
  clear(): void {
    this.latest?.bitmap.close();
    this.latest = null;
    this.draw();
  }

  private draw(): void {
    const canvas = this.canvas;
    if (canvas === null) return;
    const context = canvas.getContext('2d');
    if (context === null) return;
    const latest = this.latest;
    if (latest === null) {
      context.clearRect(0, 0, canvas.width, canvas.height);
      return;
    }
    if (canvas.width !== latest.bitmap.width) canvas.width = latest.bitmap.width;
    if (canvas.height !== latest.bitmap.height) canvas.height = latest.bitmap.height;
    context.drawImage(latest.bitmap, 0, 0);
  }
}
