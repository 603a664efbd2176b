/**
 * Hosts the diagram painter on a canvas element outside React's rendering:
 * a new painter paints only when it says the old picture cannot stay, or
 * when the size or the pixel ratio changed. The backing store is the CSS
 * size times the device pixel ratio.
 */
import { Canvas2DDiagramCanvas } from './diagram_canvas';
import type { PfdPainter } from './pfd_painter';

export class PfdSurface {
  /** Paints so far; also in the canvas's `data-paints`, so browser tests can count them. */
  paints = 0;
  private _last: { painter: PfdPainter; width: number; height: number; ratio: number } | null =
    null;

  constructor(readonly canvas: HTMLCanvasElement) {}

  /** Shows `painter` at a CSS size; gives whether it painted. */
  update(painter: PfdPainter, width: number, height: number): boolean {
    const ratio = window.devicePixelRatio || 1;
    const last = this._last;
    if (
      last !== null &&
      last.width === width &&
      last.height === height &&
      last.ratio === ratio &&
      !painter.shouldRepaint(last.painter)
    ) {
      this._last = { ...last, painter };
      return false;
    }
    this.paint(painter, width, height, ratio);
    this._last = { painter, width, height, ratio };
    return true;
  }

  /** Paints unconditionally (also the bench's frame). */
  paint(painter: PfdPainter, width: number, height: number, ratio = window.devicePixelRatio || 1) {
    const c = this.canvas;
    const ctx = c.getContext('2d');
    if (ctx === null || width <= 0 || height <= 0) return;
    const w = Math.round(width * ratio);
    const h = Math.round(height * ratio);
    if (c.width !== w) c.width = w;
    if (c.height !== h) c.height = h;
    c.style.width = `${width}px`;
    c.style.height = `${height}px`;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    painter.paint(new Canvas2DDiagramCanvas(ctx), width, height);
    this.paints += 1;
    c.dataset.paints = String(this.paints);
  }
}
