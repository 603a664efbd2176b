/**
 * The drawing surface of the diagram painter: the symbols' surface plus the
 * transforms and the left-aligned text lines that the painter needs.
 */
import { cssColor } from '../ui/kit/tokens';
import { Canvas2DSymbolCanvas } from './symbol_canvas';
import type { SymbolCanvas, TextStyle } from './symbol_canvas';

export interface DiagramCanvas extends SymbolCanvas {
  save(): void;
  restore(): void;
  translate(dx: number, dy: number): void;
  scale(sx: number, sy: number): void;
  /** Clockwise on screen, y pointing down. */
  rotate(radians: number): void;
  /** One line of text whose left end of the baseline is at (x, y). */
  fillTextLine(text: string, x: number, y: number, style: TextStyle): void;
}

/** The diagram surface on a browser Canvas 2D context. */
export class Canvas2DDiagramCanvas extends Canvas2DSymbolCanvas implements DiagramCanvas {
  save(): void {
    this._ctx.save();
  }
  restore(): void {
    this._ctx.restore();
    this._forgetStyles();
    this._font = '';
  }
  translate(dx: number, dy: number): void {
    this._ctx.translate(dx, dy);
  }
  scale(sx: number, sy: number): void {
    this._ctx.scale(sx, sy);
  }
  rotate(radians: number): void {
    this._ctx.rotate(radians);
  }

  private _font = '';

  fillTextLine(text: string, x: number, y: number, style: TextStyle): void {
    const ctx = this._ctx;
    // Setting a font parses it; labels mostly share a few fonts, so set only changes.
    const font = `${style.weight} ${style.size}px ${style.family}, sans-serif`;
    if (font !== this._font) {
      ctx.font = font;
      this._font = font;
    }
    if (style.color !== this._fillColor) {
      ctx.fillStyle = cssColor(style.color);
      this._fillColor = style.color;
    }
    ctx.textAlign = 'left';
    ctx.textBaseline = 'alphabetic';
    ctx.fillText(text, x, y);
  }

  override fillCenteredText(...args: Parameters<Canvas2DSymbolCanvas['fillCenteredText']>): void {
    this._font = '';
    super.fillCenteredText(...args);
  }
}
