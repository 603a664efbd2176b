import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { SimColors, SimPalette, FONT_FAMILY, cssColor } from './kit/tokens';
import {
  type Brightness,
  type SimTheme,
  type ThemeMode,
  brightnessFor,
  isPhone,
  themeAt,
  themeCssVariables,
} from './theme';
import './kit/kit.css';

/** Length of the animated switch between the light and the dark theme. */
export const THEME_SWITCH_MS = 200;

const ThemeContext = createContext<SimTheme | null>(null);

/** The theme in force, or none outside a theme root. */
export function useSimTheme(): SimTheme | null {
  return useContext(ThemeContext);
}

export function usePalette(): SimPalette {
  return SimPalette.of(useContext(ThemeContext));
}

export function useSimColors(): SimColors {
  return SimColors.of(useContext(ThemeContext));
}

const DARK_QUERY = '(prefers-color-scheme: dark)';

function subscribeSystemDark(onChange: () => void): () => void {
  const query = window.matchMedia(DARK_QUERY);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

/** Whether the system asks for dark colours. */
export function useSystemDark(): boolean {
  return useSyncExternalStore(
    subscribeSystemDark,
    () => window.matchMedia(DARK_QUERY).matches,
    () => false,
  );
}

function subscribeResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The window's logical size, following resizes. */
export function useWindowSize(): { width: number; height: number } {
  const width = useSyncExternalStore(subscribeResize, () => window.innerWidth);
  const height = useSyncExternalStore(subscribeResize, () => window.innerHeight);
  return { width, height };
}

/** `isPhone` of the current window. */
export function useIsPhone(): boolean {
  return isPhone(useWindowSize());
}

export interface SimThemeRootProps {
  readonly light: SimTheme;
  readonly dark: SimTheme;
  readonly mode: ThemeMode;
  readonly children: ReactNode;
}

/**
 * Applies the theme chosen by the mode to everything inside, as CSS custom properties and as
 * context; a change of theme switches over 200 ms, in one step at half-way.
 */
export function SimThemeRoot({ light, dark, mode, children }: SimThemeRootProps) {
  const systemDark = useSystemDark();
  const brightness: Brightness = brightnessFor(mode, systemDark);
  const target = brightness === 'dark' ? dark : light;
  const [shown, setShown] = useState<SimTheme>(target);
  const shownRef = useRef(shown);
  useLayoutEffect(() => {
    shownRef.current = shown;
  }, [shown]);

  useEffect(() => {
    const from = shownRef.current;
    if (from === target) return;
    let frame = 0;
    let start: number | null = null;
    const step = (now: number) => {
      start ??= now;
      const t = Math.min(1, (now - start) / THEME_SWITCH_MS);
      setShown(t >= 1 ? target : themeAt(from, target, t));
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target]);

  const palette = SimPalette.of(shown);
  useLayoutEffect(() => {
    // The page behind the app (overscroll, the area under system bars) follows the theme too.
    document.documentElement.style.background = cssColor(palette.background);
    document.documentElement.style.colorScheme = shown.brightness;
  }, [palette, shown.brightness]);

  return (
    <ThemeContext.Provider value={shown}>
      <div
        className="sim-root"
        data-brightness={shown.brightness}
        style={{
          ...themeCssVariables(shown),
          background: cssColor(palette.background),
          color: cssColor(palette.text),
          fontFamily: FONT_FAMILY,
          colorScheme: shown.brightness,
        }}
      >
        {children}
      </div>
    </ThemeContext.Provider>
  );
}
