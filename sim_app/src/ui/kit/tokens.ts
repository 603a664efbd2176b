import type { CSSProperties } from 'react';

/** A colour as a 32-bit ARGB value (alpha in the top byte). */
export type Argb = number;

/** The CSS form of an ARGB colour: "rgb(r, g, b)" when opaque, else "rgba(r, g, b, a)". */
export function cssColor(argb: Argb, opacity = 1): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  const alpha = a * opacity;
  if (alpha >= 1) return `rgb(${r}, ${g}, ${b})`;
  return `rgba(${r}, ${g}, ${b}, ${Number(alpha.toFixed(4))})`;
}

/** The roles of the palette, in the record's field order. */
export const paletteRoles = [
  'background',
  'surface',
  'sunken',
  'border',
  'strongBorder',
  'highlight',
  'text',
  'textSecondary',
  'textFaint',
  'accent',
  'accentSoft',
  'onAccent',
  'accentText',
  'ok',
  'warn',
  'error',
  'panelAlt',
  'gridDot',
  'shadow',
  'chartPrimary',
  'chartSecondary',
] as const;
export type PaletteRole = (typeof paletteRoles)[number];

/** Where a theme keeps its extension records. */
export interface ThemeExtensions {
  readonly palette?: SimPalette;
  readonly colors?: SimColors;
}

/** Anything that may carry the theme extensions (a built theme, or none). */
export interface ThemeLike {
  readonly extensions?: ThemeExtensions;
}

/** The application's 21 named colours, one instance per brightness. */
export class SimPalette {
  static readonly light = new SimPalette({
    background: 0xfff5f6f8,
    surface: 0xffffffff,
    sunken: 0xfff0f2f5,
    border: 0xffe2e5ea,
    strongBorder: 0xffc9cfd8,
    highlight: 0xffedeff3,
    text: 0xff15181d,
    textSecondary: 0xff5a6371,
    textFaint: 0xff97a0ad,
    accent: 0xff2356d4,
    accentSoft: 0xffe7edfb,
    onAccent: 0xffffffff,
    accentText: 0xff1c4ed8,
    ok: 0xff1e8a4b,
    warn: 0xffc07c00,
    error: 0xffc6302b,
    panelAlt: 0xfffbfbfc,
    gridDot: 0xffdde1e7,
    shadow: 0x1a0f172a,
    chartPrimary: 0xff2356d4,
    chartSecondary: 0xffd9480f,
  });

  static readonly dark = new SimPalette({
    background: 0xff0e1115,
    surface: 0xff15191f,
    sunken: 0xff1c2129,
    border: 0xff282e37,
    strongBorder: 0xff39414c,
    highlight: 0xff1f242b,
    text: 0xffe8ecf1,
    textSecondary: 0xffa3acb9,
    textFaint: 0xff6a7380,
    accent: 0xff6f9bff,
    accentSoft: 0xff1c2944,
    onAccent: 0xff0b1220,
    accentText: 0xff8cb0ff,
    ok: 0xff4bc17c,
    warn: 0xffe5b13b,
    error: 0xffef706a,
    panelAlt: 0xff111418,
    gridDot: 0xff232931,
    shadow: 0x66000000,
    chartPrimary: 0xff5b8bf5,
    chartSecondary: 0xffe86a2a,
  });

  readonly background: Argb;
  readonly surface: Argb;
  readonly sunken: Argb;
  readonly border: Argb;
  readonly strongBorder: Argb;
  readonly highlight: Argb;
  readonly text: Argb;
  readonly textSecondary: Argb;
  readonly textFaint: Argb;
  readonly accent: Argb;
  readonly accentSoft: Argb;
  readonly onAccent: Argb;
  readonly accentText: Argb;
  readonly ok: Argb;
  readonly warn: Argb;
  readonly error: Argb;
  readonly panelAlt: Argb;
  readonly gridDot: Argb;
  readonly shadow: Argb;
  readonly chartPrimary: Argb;
  readonly chartSecondary: Argb;

  private constructor(c: Readonly<Record<PaletteRole, Argb>>) {
    this.background = c.background;
    this.surface = c.surface;
    this.sunken = c.sunken;
    this.border = c.border;
    this.strongBorder = c.strongBorder;
    this.highlight = c.highlight;
    this.text = c.text;
    this.textSecondary = c.textSecondary;
    this.textFaint = c.textFaint;
    this.accent = c.accent;
    this.accentSoft = c.accentSoft;
    this.onAccent = c.onAccent;
    this.accentText = c.accentText;
    this.ok = c.ok;
    this.warn = c.warn;
    this.error = c.error;
    this.panelAlt = c.panelAlt;
    this.gridDot = c.gridDot;
    this.shadow = c.shadow;
    this.chartPrimary = c.chartPrimary;
    this.chartSecondary = c.chartSecondary;
  }

  /** The palette attached to the theme; the light one when the theme carries none. */
  static of(theme: ThemeLike | null | undefined): SimPalette {
    return theme?.extensions?.palette ?? SimPalette.light;
  }
}

/** The colours of values and states, always derived from a palette. */
export class SimColors {
  private constructor(
    readonly specified: Argb,
    readonly calculated: Argb,
    readonly empty: Argb,
    readonly ok: Argb,
    readonly warn: Argb,
    readonly error: Argb,
  ) {}

  static from(p: SimPalette): SimColors {
    return new SimColors(p.accentText, p.text, p.textFaint, p.ok, p.warn, p.error);
  }

  /** The value colours attached to the theme; those of the light palette when it carries none. */
  static of(theme: ThemeLike | null | undefined): SimColors {
    return theme?.extensions?.colors ?? LIGHT_COLORS;
  }
}

const LIGHT_COLORS = SimColors.from(SimPalette.light);

/** One text style of the type scale: sizes in px; always the "Inter" family. */
export class STypeStyle {
  constructor(
    readonly fontSize: number,
    readonly fontWeight: number,
    readonly letterSpacing: number,
    readonly lineHeight: number,
    readonly tabular = false,
  ) {}

  /** The line height as a ratio of the font size, as the style stores it. */
  get height(): number {
    return this.lineHeight / this.fontSize;
  }

  withWeight(fontWeight: number): STypeStyle {
    return new STypeStyle(
      this.fontSize,
      fontWeight,
      this.letterSpacing,
      this.lineHeight,
      this.tabular,
    );
  }

  withTabular(): STypeStyle {
    return new STypeStyle(
      this.fontSize,
      this.fontWeight,
      this.letterSpacing,
      this.lineHeight,
      true,
    );
  }

  withLineHeight(lineHeight: number): STypeStyle {
    return new STypeStyle(
      this.fontSize,
      this.fontWeight,
      this.letterSpacing,
      lineHeight,
      this.tabular,
    );
  }

  /** The style as CSS properties. */
  css(): CSSProperties {
    return {
      fontFamily: FONT_FAMILY,
      fontSize: this.fontSize,
      fontWeight: this.fontWeight,
      letterSpacing: this.letterSpacing === 0 ? 'normal' : `${this.letterSpacing}px`,
      lineHeight: `${this.lineHeight}px`,
      fontFeatureSettings: this.tabular ? '"tnum" 1' : 'normal',
      fontVariantNumeric: this.tabular ? 'tabular-nums' : 'normal',
    };
  }
}

/** The interface font, bundled with the app; system fonts stand in only until it loads. */
export const FONT_FAMILY = 'Inter, system-ui, sans-serif';

const body = new STypeStyle(14, 400, 0, 20);
const strong = new STypeStyle(14, 600, 0, 20);

/** The type scale. */
export const SType = {
  headline: new STypeStyle(28, 600, -0.4, 34),
  title: new STypeStyle(18, 600, -0.2, 24),
  subtitle: new STypeStyle(15, 600, 0, 20),
  strong,
  body,
  label: new STypeStyle(13, 500, 0, 18),
  small: new STypeStyle(12, 400, 0, 16),
  caption: new STypeStyle(11, 600, 0.6, 14),
  bodyTabular: body.withTabular(),
  strongTabular: strong.withTabular(),
} as const;
