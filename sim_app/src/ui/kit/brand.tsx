import { memo, useLayoutEffect, useRef } from 'react';
import type { Keyed } from './basics';
import { paintBrandIcon } from './brand_mark';

function BrandIconView({ size, 'data-key': key }: { size: number } & Keyed) {
  const ref = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const canvas = ref.current;
    const c = canvas?.getContext('2d');
    if (!canvas || !c) return;
    const ratio = window.devicePixelRatio || 1;
    canvas.width = Math.round(size * ratio);
    canvas.height = Math.round(size * ratio);
    c.setTransform(ratio, 0, 0, ratio, 0, 0);
    c.clearRect(0, 0, size, size);
    paintBrandIcon(c, size);
  }, [size]);
  return (
    <canvas
      ref={ref}
      data-key={key}
      role="img"
      aria-label="Tarvion"
      style={{ width: size, height: size, display: 'block', flex: 'none' }}
    />
  );
}

/** The brand mark on its tile, `size` square; the same under every theme. */
export const SBrandIcon = memo(BrandIconView);
