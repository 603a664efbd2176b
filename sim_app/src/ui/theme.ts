import { type Argb, SimColors, SimPalette, SType, type STypeStyle, cssColor } from './kit/tokens';

export type Brightness = 'light' | 'dark';

/** How the app picks its brightness: following the system, or fixed. */
export type ThemeMode = 'system' | 'light' | 'dark';
export const ThemeMode = { values: ['system', 'light', 'dark'] as readonly ThemeMode[] };

/** The Material 3 colour roles the theme fills. */
export interface ColorScheme {
  readonly brightness: Brightness;
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly error: Argb;
  readonly onError: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
  readonly primaryContainer: Argb;
  readonly onPrimaryContainer: Argb;
  readonly secondaryContainer: Argb;
  readonly onSecondaryContainer: Argb;
  readonly surfaceContainerHighest: Argb;
  readonly onSurfaceVariant: Argb;
  readonly outline: Argb;
  readonly outlineVariant: Argb;
}

/** The theme's text roles that the type scale fills. */
export interface TextTheme {
  readonly headlineMedium: STypeStyle;
  readonly titleLarge: STypeStyle;
  readonly titleMedium: STypeStyle;
  readonly titleSmall: STypeStyle;
  readonly bodyLarge: STypeStyle;
  readonly bodyMedium: STypeStyle;
  readonly labelLarge: STypeStyle;
  readonly bodySmall: STypeStyle;
  readonly labelMedium: STypeStyle;
  /** Every text role's colour. */
  readonly color: Argb;
}

export interface InputDecorationTheme {
  readonly fill: Argb;
  readonly dense: true;
  readonly contentPadding: number;
  readonly labelStyle: STypeStyle;
  readonly labelColor: Argb;
  readonly hintStyle: STypeStyle;
  readonly hintColor: Argb;
  readonly radius: number;
  readonly border: { readonly width: number; readonly color: Argb };
  readonly focusedBorder: { readonly width: number; readonly color: Argb };
}

/** The complete theme for one brightness. */
export interface SimTheme {
  readonly brightness: Brightness;
  readonly colorScheme: ColorScheme;
  readonly textTheme: TextTheme;
  readonly inputDecoration: InputDecorationTheme;
  readonly snackBar: {
    readonly width: number;
    readonly radius: number;
    readonly background: Argb;
    readonly content: Argb;
    readonly action: Argb;
  };
  readonly tooltip: {
    readonly background: Argb;
    readonly radius: number;
    readonly style: STypeStyle;
    readonly color: Argb;
  };
  readonly scrollbar: { readonly thumb: Argb; readonly radius: number };
  readonly fontFamily: 'Inter';
  readonly scaffoldBackground: Argb;
  readonly canvasColor: Argb;
  readonly dividerColor: Argb;
  readonly extensions?: { readonly palette?: SimPalette; readonly colors?: SimColors };
}

/** The theme for a brightness, from its palette. */
export function buildTheme(brightness: Brightness): SimTheme {
  const p = brightness === 'dark' ? SimPalette.dark : SimPalette.light;
  return {
    brightness,
    colorScheme: {
      brightness,
      primary: p.accent,
      onPrimary: p.onAccent,
      secondary: p.accent,
      onSecondary: p.onAccent,
      error: p.error,
      onError: p.onAccent,
      surface: p.surface,
      onSurface: p.text,
      primaryContainer: p.accentSoft,
      onPrimaryContainer: p.text,
      secondaryContainer: p.accentSoft,
      onSecondaryContainer: p.text,
      surfaceContainerHighest: p.sunken,
      onSurfaceVariant: p.textSecondary,
      outline: p.strongBorder,
      outlineVariant: p.border,
    },
    textTheme: {
      headlineMedium: SType.headline,
      titleLarge: SType.title,
      titleMedium: SType.subtitle,
      titleSmall: SType.strong,
      bodyLarge: SType.body,
      bodyMedium: SType.body,
      labelLarge: SType.label,
      bodySmall: SType.small,
      labelMedium: SType.small,
      color: p.text,
    },
    inputDecoration: {
      fill: p.sunken,
      dense: true,
      contentPadding: 12,
      labelStyle: SType.label,
      labelColor: p.textSecondary,
      hintStyle: SType.body,
      hintColor: p.textFaint,
      radius: 10,
      border: { width: 1, color: p.border },
      focusedBorder: { width: 1.5, color: p.accent },
    },
    snackBar: {
      width: 520,
      radius: 10,
      background: p.text,
      content: p.surface,
      action: p.accentSoft,
    },
    tooltip: { background: p.text, radius: 6, style: SType.small, color: p.surface },
    scrollbar: { thumb: p.strongBorder, radius: 6 },
    fontFamily: 'Inter',
    scaffoldBackground: p.background,
    canvasColor: p.surface,
    dividerColor: p.border,
    extensions: { palette: p, colors: SimColors.from(p) },
  };
}

/** Fraction of a theme switch from which the new theme's records hold. */
const SWITCH_HALFWAY = 0.5;

/**
 * The theme shown at fraction t (0…1) of an animated switch from `from` to `to`. Colours never
 * blend: before half-way the old theme holds, from half-way the new one, keeping the old
 * extension records where the new theme carries none.
 */
export function themeAt(from: SimTheme, to: SimTheme, t: number): SimTheme {
  if (t < SWITCH_HALFWAY) return from;
  return {
    ...to,
    extensions: {
      palette: to.extensions?.palette ?? from.extensions?.palette,
      colors: to.extensions?.colors ?? from.extensions?.colors,
    },
  };
}

/** The brightness a theme mode gives, with the system's preference for "system". */
export function brightnessFor(mode: ThemeMode, systemDark: boolean): Brightness {
  if (mode === 'system') return systemDark ? 'dark' : 'light';
  return mode;
}

/** The shortest side, in logical pixels, from which a window is no longer a phone. */
export const PHONE_MAX_SHORTEST_SIDE = 600;

export interface LogicalSize {
  readonly width: number;
  readonly height: number;
}

/** True when the window's shortest side is below 600 logical pixels. */
export function isPhone(size: LogicalSize): boolean {
  return Math.min(size.width, size.height) < PHONE_MAX_SHORTEST_SIDE;
}

/** A display's physical size and pixel ratio. */
export interface DisplayView {
  readonly physicalWidth: number;
  readonly physicalHeight: number;
  readonly devicePixelRatio: number;
}

function firstDisplayView(): DisplayView | null {
  if (typeof window === 'undefined' || typeof window.screen === 'undefined') return null;
  const ratio = window.devicePixelRatio || 1;
  return {
    physicalWidth: window.screen.width * ratio,
    physicalHeight: window.screen.height * ratio,
    devicePixelRatio: ratio,
  };
}

/** `isPhone` for code without a window size at hand: asks the first display; false without one. */
export function isPhoneDisplay(view: DisplayView | null = firstDisplayView()): boolean {
  if (view === null) return false;
  return isPhone({
    width: view.physicalWidth / view.devicePixelRatio,
    height: view.physicalHeight / view.devicePixelRatio,
  });
}

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/**
 * The theme as CSS custom properties: every palette role as "--sim-<role>" and every value
 * colour as "--sim-value-<field>", so that controls follow a theme switch in one step.
 */
export function themeCssVariables(theme: SimTheme | null | undefined): Record<string, string> {
  const palette = SimPalette.of(theme);
  const colors = SimColors.of(theme);
  const vars: Record<string, string> = {};
  for (const [role, value] of Object.entries(palette) as [string, number][]) {
    vars[`--sim-${kebab(role)}`] = cssColor(value);
  }
  for (const [field, value] of Object.entries(colors) as [string, number][]) {
    vars[`--sim-value-${kebab(field)}`] = cssColor(value);
  }
  vars['--sim-tooltip-bg'] = cssColor(theme?.tooltip.background ?? palette.text);
  vars['--sim-tooltip-fg'] = cssColor(theme?.tooltip.color ?? palette.surface);
  return vars;
}
