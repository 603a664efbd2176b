/**
 * A symbol canvas that records what is drawn, for tests and repaint counts.
 */
import type { Fill, PathOp, Stroke, SymPath, SymbolCanvas, TextStyle } from './symbol_canvas';

export type DrawCall =
  | { readonly call: 'fill'; readonly ops: readonly PathOp[]; readonly fill: Fill }
  | { readonly call: 'stroke'; readonly ops: readonly PathOp[]; readonly stroke: Stroke }
  | {
      readonly call: 'text';
      readonly text: string;
      readonly x: number;
      readonly y: number;
      readonly style: TextStyle;
    };

export class RecordingCanvas implements SymbolCanvas {
  readonly calls: DrawCall[] = [];

  fillPath(path: SymPath, fill: Fill): void {
    this.calls.push({ call: 'fill', ops: [...path.ops], fill });
  }

  strokePath(path: SymPath, stroke: Stroke): void {
    this.calls.push({ call: 'stroke', ops: [...path.ops], stroke });
  }

  fillCenteredText(text: string, x: number, y: number, style: TextStyle): void {
    this.calls.push({ call: 'text', text, x, y, style });
  }

  get fills(): Array<Extract<DrawCall, { call: 'fill' }>> {
    return this.calls.filter((c): c is Extract<DrawCall, { call: 'fill' }> => c.call === 'fill');
  }

  get strokes(): Array<Extract<DrawCall, { call: 'stroke' }>> {
    return this.calls.filter(
      (c): c is Extract<DrawCall, { call: 'stroke' }> => c.call === 'stroke',
    );
  }
}
