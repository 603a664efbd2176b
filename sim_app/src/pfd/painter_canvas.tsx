import { useLayoutEffect, useRef } from 'react';
import type { CSSProperties } from 'react';
import { Canvas2DSymbolCanvas } from './symbol_canvas';
import type { SymbolCanvas } from './symbol_canvas';

/** Something that paints a box and knows when it must paint again. */
export interface BoxPainter {
  paint(canvas: SymbolCanvas, width: number, height: number): void;
  shouldRepaint(previous: BoxPainter): boolean;
}

export interface PainterCanvasProps {
  readonly painter: BoxPainter;
  readonly width: number;
  readonly height: number;
  readonly css?: CSSProperties;
  readonly 'data-key'?: string;
  readonly label?: string;
}

/**
 * A canvas that paints only when its painter asks for it or its size changes.
 * The number of paints stands in `data-paints`, so repaints can be counted.
 */
export function PainterCanvas({
  painter,
  width,
  height,
  css,
  label,
  'data-key': key,
}: PainterCanvasProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const last = useRef<{ painter: BoxPainter; width: number; height: number; ratio: number } | null>(
    null,
  );
  const paints = useRef(0);
  useLayoutEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx || width <= 0 || height <= 0) return;
    const ratio = window.devicePixelRatio || 1;
    const prev = last.current;
    if (
      prev !== null &&
      prev.width === width &&
      prev.height === height &&
      prev.ratio === ratio &&
      !painter.shouldRepaint(prev.painter)
    ) {
      last.current = { ...prev, painter };
      return;
    }
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, width, height);
    painter.paint(new Canvas2DSymbolCanvas(ctx), width, height);
    paints.current += 1;
    canvas.dataset.paints = String(paints.current);
    last.current = { painter, width, height, ratio };
  });
  return (
    <canvas
      ref={ref}
      data-key={key}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{ width, height, display: 'block', ...css }}
    />
  );
}
