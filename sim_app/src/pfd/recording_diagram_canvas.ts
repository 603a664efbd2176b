/**
 * A diagram canvas that records every drawing call with the transform in
 * force, for tests and for counting drawing calls.
 */
import type { DiagramCanvas } from './diagram_canvas';
import type { Fill, PathOp, Stroke, SymPath, TextStyle } from './symbol_canvas';

/** The affine transform (a, b, c, d, e, f): x' = a·x + c·y + e, y' = b·x + d·y + f. */
export type Matrix = readonly [number, number, number, number, number, number];

const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];

function multiply(m: Matrix, n: Matrix): Matrix {
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}

export function applyMatrix(m: Matrix, x: number, y: number): [number, number] {
  return [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];
}

export type DiagramCall =
  | {
      readonly call: 'fill';
      readonly ops: readonly PathOp[];
      readonly fill: Fill;
      readonly m: Matrix;
    }
  | {
      readonly call: 'stroke';
      readonly ops: readonly PathOp[];
      readonly stroke: Stroke;
      readonly m: Matrix;
    }
  | {
      readonly call: 'text';
      readonly text: string;
      readonly x: number;
      readonly y: number;
      readonly style: TextStyle;
      readonly centred: boolean;
      readonly m: Matrix;
    };

export class RecordingDiagramCanvas implements DiagramCanvas {
  readonly calls: DiagramCall[] = [];
  private _m: Matrix = IDENTITY;
  private readonly _stack: Matrix[] = [];

  get matrix(): Matrix {
    return this._m;
  }

  fillPath(path: SymPath, fill: Fill): void {
    this.calls.push({ call: 'fill', ops: [...path.ops], fill, m: this._m });
  }
  strokePath(path: SymPath, stroke: Stroke): void {
    this.calls.push({ call: 'stroke', ops: [...path.ops], stroke, m: this._m });
  }
  fillCenteredText(text: string, x: number, y: number, style: TextStyle): void {
    this.calls.push({ call: 'text', text, x, y, style, centred: true, m: this._m });
  }
  fillTextLine(text: string, x: number, y: number, style: TextStyle): void {
    this.calls.push({ call: 'text', text, x, y, style, centred: false, m: this._m });
  }
  save(): void {
    this._stack.push(this._m);
  }
  restore(): void {
    this._m = this._stack.pop() ?? IDENTITY;
  }
  translate(dx: number, dy: number): void {
    this._m = multiply(this._m, [1, 0, 0, 1, dx, dy]);
  }
  scale(sx: number, sy: number): void {
    this._m = multiply(this._m, [sx, 0, 0, sy, 0, 0]);
  }
  rotate(radians: number): void {
    const c = Math.cos(radians);
    const s = Math.sin(radians);
    this._m = multiply(this._m, [c, s, -s, c, 0, 0]);
  }

  get fills(): Array<Extract<DiagramCall, { call: 'fill' }>> {
    return this.calls.filter((c): c is Extract<DiagramCall, { call: 'fill' }> => c.call === 'fill');
  }
  get strokes(): Array<Extract<DiagramCall, { call: 'stroke' }>> {
    return this.calls.filter(
      (c): c is Extract<DiagramCall, { call: 'stroke' }> => c.call === 'stroke',
    );
  }
  get texts(): Array<Extract<DiagramCall, { call: 'text' }>> {
    return this.calls.filter((c): c is Extract<DiagramCall, { call: 'text' }> => c.call === 'text');
  }
}
