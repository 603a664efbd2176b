/**
 * Every diagram symbol, plain and shaded, on the light and the dark diagram
 * colours: a section of the kit gallery.
 */
import { useMemo } from 'react';
import { SimColors, SimPalette, SType, cssColor } from '../ui/kit/tokens';
import { PainterCanvas } from './painter_canvas';
import type { BoxPainter } from './painter_canvas';
import { NodeKind, symbolSize } from './pfd_model';
import { PfdPalette } from './pfd_palette';
import { drawSymbol } from './pfd_symbols';
import { Rect } from './symbol_canvas';
import type { SymbolCanvas } from './symbol_canvas';

/** Gallery symbols are drawn this many times their diagram size. */
const GALLERY_SCALE = 1.5;
const CELL = 128;

class SymbolPainter implements BoxPainter {
  constructor(
    readonly kind: NodeKind,
    readonly colors: PfdPalette,
    readonly shaded: boolean,
  ) {}

  shouldRepaint(previous: BoxPainter): boolean {
    return (
      !(previous instanceof SymbolPainter) ||
      previous.kind !== this.kind ||
      previous.shaded !== this.shaded ||
      !previous.colors.equals(this.colors)
    );
  }

  paint(canvas: SymbolCanvas, width: number, height: number): void {
    const s = symbolSize(this.kind);
    // Large symbols shrink to fit their cell.
    const k = Math.min(GALLERY_SCALE, (width - 8) / s.width, (height - 8) / s.height);
    const box = Rect.centered(width / 2, height / 2, s.width * k, s.height * k);
    // Streams show open (outlined in the warning colour) when plain, solved when shaded.
    const solved = this.shaded || !(this.kind === 'materialStream' || this.kind === 'energyStream');
    const outline = { color: solved ? this.colors.ink : this.colors.warn, width: 1.5 };
    drawSymbol(canvas, this.kind, box, outline, this.colors.fill, solved, this.colors, this.shaded);
  }
}

function ThemeBoard({ brightness }: { brightness: 'light' | 'dark' }) {
  const palette = brightness === 'dark' ? SimPalette.dark : SimPalette.light;
  const colors = SimColors.from(palette);
  const pfd = useMemo(
    () => PfdPalette.of({ brightness, extensions: { palette } }, colors.error, colors.warn),
    [brightness, palette, colors.error, colors.warn],
  );
  return (
    <div
      data-key={`kit-symbols-${brightness}`}
      style={{ background: cssColor(palette.panelAlt), padding: 16, borderRadius: 14 }}
    >
      <div
        style={{ ...SType.caption.css(), color: cssColor(palette.textSecondary), marginBottom: 8 }}
      >
        {brightness === 'dark' ? 'DARK' : 'LIGHT'}
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {NodeKind.values.map((kind) => (
          <div key={kind} style={{ width: CELL, textAlign: 'center' }}>
            <div style={{ display: 'flex' }}>
              {[false, true].map((shaded) => (
                <PainterCanvas
                  key={String(shaded)}
                  painter={new SymbolPainter(kind, pfd, shaded)}
                  width={CELL / 2}
                  height={CELL * 0.9}
                  data-key={`kit-symbol-${brightness}-${kind}-${shaded ? 'shaded' : 'plain'}`}
                  label={`${kind}${shaded ? ', shaded' : ''}`}
                />
              ))}
            </div>
            <div style={{ ...SType.small.css(), color: cssColor(palette.text) }}>{kind}</div>
          </div>
        ))}
      </div>
    </div>
  );
}

/** The symbols of every node kind in both themes. */
export function SymbolGallery() {
  return (
    <section data-key="kit-symbols" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <ThemeBoard brightness="light" />
      <ThemeBoard brightness="dark" />
    </section>
  );
}
