import SignaturePad from 'signature_pad';

export interface DrawingPadOptions {
  /** The thinnest stroke, in CSS pixels. */
  readonly minWidth: number;
  /** The canvas height, in CSS pixels; its width is that of its place. */
  readonly canvasHeight: number;
}

/** A surface to sign on. */
export interface DrawingPad {
  /** Calls `listener` at the end of every stroke. */
  onEndStroke(listener: () => void): void;
  clear(): void;
  /** The whole drawing as a data URL in the pad's default encoding (PNG). */
  toDataURL(): string;
}

/**
 * A drawing pad on `canvas`. The canvas is sized to its place at the screen's pixel density, and
 * again whenever its place changes, keeping what was drawn.
 */
export function createDrawingPad(canvas: HTMLCanvasElement, options: DrawingPadOptions): DrawingPad {
  const pad = new SignaturePad(canvas, { minWidth: options.minWidth });
  canvas.style.height = `${options.canvasHeight}px`;
  const fitToPlace = () => {
    const ratio = Math.max(window.devicePixelRatio || 1, 1);
    const width = Math.round(canvas.offsetWidth * ratio);
    const height = Math.round(options.canvasHeight * ratio);
    if (width === 0 || (canvas.width === width && canvas.height === height)) return;
    const drawing = pad.toData();
    canvas.width = width;
    canvas.height = height;
    canvas.getContext('2d')?.scale(ratio, ratio);
    pad.fromData(drawing);
  };
  new ResizeObserver(fitToPlace).observe(canvas);
  fitToPlace();
  return {
    onEndStroke: (listener) => pad.addEventListener('endStroke', () => listener()),
    clear: () => pad.clear(),
    toDataURL: () => pad.toDataURL(),
  };
}

/** Test double of `DrawingPad`: the test draws strokes and reads what was cleared. */
export class FakeDrawingPad implements DrawingPad {
  strokes = 0;
  private readonly listeners: (() => void)[] = [];

  onEndStroke(listener: () => void): void {
    this.listeners.push(listener);
  }

  clear(): void {
    this.strokes = 0;
  }

  /** The data URL of a PNG whose bytes count the strokes, so each export differs. */
  toDataURL(): string {
    return `data:image/png;base64,${btoa(`\x89PNG strokes ${this.strokes}`)}`;
  }

  stroke(): void {
    this.strokes += 1;
    for (const listener of this.listeners) listener();
  }
}
