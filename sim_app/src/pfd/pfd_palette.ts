/**
 * The diagram's thirteen colours and the gradient fills of shaded symbols.
 */
import { BLACK, lerpColor, relativeLuminance } from './color';
import type { Argb } from '../ui/kit/tokens';
import { SimPalette } from '../ui/kit/tokens';
import type { ThemeLike } from '../ui/kit/tokens';
import type { LinearGradient, RadialGradient, Rect } from './symbol_canvas';

/** What `PfdPalette.of` reads of a theme: its attached palette, if any, and its brightness. */
export interface PfdTheme extends ThemeLike {
  readonly brightness: 'light' | 'dark';
}

export class PfdPalette {
  constructor(
    readonly ink: Argb,
    readonly fill: Argb,
    readonly label: Argb,
    readonly secondary: Argb,
    readonly materialSolved: Argb,
    readonly materialOpen: Argb,
    readonly energySolved: Argb,
    readonly energyOpen: Argb,
    readonly warn: Argb,
    readonly error: Argb,
    readonly accent: Argb,
    readonly background: Argb,
    readonly grid: Argb,
  ) {}

  /** The palette of a theme, given the error and warning colours of its value colours. */
  static of(theme: PfdTheme, error: Argb, warn: Argb): PfdPalette {
    const dark = theme.brightness === 'dark';
    // A theme without its own palette falls back to the built-in one of its brightness.
    const p = theme.extensions?.palette ?? (dark ? SimPalette.dark : SimPalette.light);
    return new PfdPalette(
      p.text,
      p.surface,
      p.text,
      p.textSecondary,
      dark ? 0xff6ea8ff : 0xff1f4fc9,
      dark ? 0xff34507a : 0xffa7bef0,
      dark ? 0xffff7a7a : 0xffd03a33,
      dark ? 0xffb794f6 : 0xff8e44ad,
      warn,
      error,
      p.accent,
      p.panelAlt,
      p.gridDot,
    );
  }

  /** Equal when ink, fill, solved material, background and accent agree; the rest follow them. */
  equals(other: unknown): boolean {
    return (
      other instanceof PfdPalette &&
      other.ink === this.ink &&
      other.fill === this.fill &&
      other.materialSolved === this.materialSolved &&
      other.background === this.background &&
      other.accent === this.accent
    );
  }

  get hashCode(): number {
    let h = 17;
    for (const c of [this.ink, this.fill, this.materialSolved, this.background, this.accent]) {
      h = (Math.imul(h, 31) + c) | 0;
    }
    return h;
  }
}

/** Luminance of the body fill below which a palette counts as dark. */
const DARK_LUMINANCE = 0.4;

/** Gradient fills that make vessels look cylindrical and round bodies spherical. */
export class _Shade {
  constructor(readonly palette: PfdPalette) {}

  get _dark(): boolean {
    return relativeLuminance(this.palette.fill) < DARK_LUMINANCE;
  }

  get _hi(): Argb {
    const { fill, ink } = this.palette;
    return this._dark ? lerpColor(fill, ink, 0.2) : fill;
  }

  get _base(): Argb {
    const { fill, ink } = this.palette;
    return lerpColor(fill, ink, this._dark ? 0.07 : 0.1);
  }

  get _edge(): Argb {
    const { fill, ink } = this.palette;
    return this._dark ? lerpColor(fill, BLACK, 0.35) : lerpColor(fill, ink, 0.34);
  }

  private _bands(): LinearGradient['stops'] {
    const base = this._base;
    return [
      [0, base],
      [0.3, this._hi],
      [0.68, base],
      [1, this._edge],
    ];
  }

  /** Bands running up and down, for upright bodies: left edge to right edge. */
  vertical(rect: Rect): LinearGradient {
    const y = rect.cy;
    return { kind: 'linear', x0: rect.left, y0: y, x1: rect.right, y1: y, stops: this._bands() };
  }

  /** Bands running across, for lying bodies: top edge to bottom edge. */
  horizontal(rect: Rect): LinearGradient {
    const x = rect.cx;
    return { kind: 'linear', x0: x, y0: rect.top, x1: x, y1: rect.bottom, stops: this._bands() };
  }

  /** A highlight up and to the left, for round bodies. */
  round(rect: Rect): RadialGradient {
    return {
      kind: 'radial',
      cx: rect.cx - 0.35 * (rect.width / 2),
      cy: rect.cy - 0.4 * (rect.height / 2),
      r: 0.95 * Math.min(rect.width, rect.height),
      stops: [
        [0, this._hi],
        [0.6, this._base],
        [1, this._edge],
      ],
    };
  }
}
