import { describe, expect, it } from 'vitest';
import { SimColors, SimPalette, cssColor, paletteRoles } from './kit/tokens';
import {
  brightnessFor,
  buildTheme,
  isPhone,
  isPhoneDisplay,
  themeAt,
  themeCssVariables,
} from './theme';

describe('palette lookup', () => {
  it('falls back to the light palette and its colours for a theme without extensions', () => {
    const dark = buildTheme('dark');
    const bare = { ...dark, extensions: undefined };
    expect(SimPalette.of(bare)).toBe(SimPalette.light);
    expect(SimColors.of(bare)).toEqual(SimColors.from(SimPalette.light));
    expect(SimPalette.of(null)).toBe(SimPalette.light);
    expect(SimPalette.of(dark)).toBe(SimPalette.dark);
  });

  it('derives the value colours from the palette', () => {
    const c = SimColors.from(SimPalette.dark);
    expect(c.specified).toBe(0xff8cb0ff);
    expect(c.empty).toBe(0xff6a7380);
    expect(c.calculated).toBe(SimPalette.dark.text);
    expect([c.ok, c.warn, c.error]).toEqual([0xff4bc17c, 0xffe5b13b, 0xffef706a]);
  });

  it('holds 21 roles in order, light accent equal to light chart colour but not in dark', () => {
    expect(paletteRoles).toHaveLength(21);
    expect(Object.keys(SimPalette.light)).toEqual([...paletteRoles]);
    expect(SimPalette.light.accent).toBe(SimPalette.light.chartPrimary);
    expect(SimPalette.dark.accent).not.toBe(SimPalette.dark.chartPrimary);
  });
});

describe('cssColor', () => {
  it.each([
    [0xff2356d4, 'rgb(35, 86, 212)'],
    [0xff6f9bff, 'rgb(111, 155, 255)'],
    [0x1a0f172a, 'rgba(15, 23, 42, 0.102)'],
    [0x66000000, 'rgba(0, 0, 0, 0.4)'],
  ])('%s', (argb, css) => expect(cssColor(argb)).toBe(css));

  it('applies an extra opacity', () => {
    expect(cssColor(0xff1e8a4b, 0.12)).toBe('rgba(30, 138, 75, 0.12)');
  });
});

describe('buildTheme', () => {
  it('maps the palette onto the colour scheme and the other parts of the theme', () => {
    const t = buildTheme('light');
    const p = SimPalette.light;
    expect(t.colorScheme.primary).toBe(p.accent);
    expect(t.colorScheme.onError).toBe(p.onAccent);
    expect(t.colorScheme.surfaceContainerHighest).toBe(p.sunken);
    expect(t.colorScheme.outlineVariant).toBe(p.border);
    expect(t.inputDecoration.focusedBorder).toEqual({ width: 1.5, color: p.accent });
    expect(t.snackBar).toEqual({
      width: 520,
      radius: 10,
      background: p.text,
      content: p.surface,
      action: p.accentSoft,
    });
    expect(t.scaffoldBackground).toBe(p.background);
    expect(t.textTheme.bodyLarge.fontSize).toBe(14);
    expect(t.textTheme.headlineMedium.height).toBeCloseTo(34 / 28);
    expect(buildTheme('dark').extensions?.palette).toBe(SimPalette.dark);
  });

  it('exposes every palette role as a custom property', () => {
    const vars = themeCssVariables(buildTheme('dark'));
    expect(vars['--sim-accent']).toBe('rgb(111, 155, 255)');
    expect(vars['--sim-strong-border']).toBe(cssColor(SimPalette.dark.strongBorder));
    expect(vars['--sim-value-specified']).toBe(cssColor(0xff8cb0ff));
  });
});

describe('themeAt', () => {
  const light = buildTheme('light');
  const dark = buildTheme('dark');

  it('keeps the old theme before half-way and the new one from half-way, never a blend', () => {
    for (const t of [0, 0.25, 0.4999])
      expect(SimPalette.of(themeAt(light, dark, t))).toBe(SimPalette.light);
    for (const t of [0.5, 0.75, 1])
      expect(SimPalette.of(themeAt(light, dark, t))).toBe(SimPalette.dark);
  });

  it('keeps the old records when the new theme carries none', () => {
    const bare = { ...dark, extensions: undefined };
    expect(SimPalette.of(themeAt(light, bare, 0.8))).toBe(SimPalette.light);
    expect(SimColors.of(themeAt(dark, bare, 0.8))).toBe(dark.extensions?.colors);
  });
});

describe('phone tests', () => {
  it.each([
    [600, 900, false],
    [599.9, 900, true],
    [1366, 599.9, true],
    [1024, 1366, false],
  ])('isPhone %s x %s', (width, height, phone) => expect(isPhone({ width, height })).toBe(phone));

  it('isPhoneDisplay divides the physical size by the pixel ratio, false without a display', () => {
    expect(isPhoneDisplay(null)).toBe(false);
    expect(isPhoneDisplay({ physicalWidth: 1170, physicalHeight: 2532, devicePixelRatio: 3 })).toBe(
      true,
    );
    expect(isPhoneDisplay({ physicalWidth: 2048, physicalHeight: 2732, devicePixelRatio: 2 })).toBe(
      false,
    );
  });

  it('brightnessFor follows the system only in system mode', () => {
    expect(brightnessFor('system', true)).toBe('dark');
    expect(brightnessFor('system', false)).toBe('light');
    expect(brightnessFor('light', true)).toBe('light');
    expect(brightnessFor('dark', false)).toBe('dark');
  });
});
