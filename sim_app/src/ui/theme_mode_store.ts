import { createStore } from 'zustand/vanilla';
import type { ThemeMode } from './theme';

export interface ThemeModeState {
  readonly mode: ThemeMode;
  set(mode: ThemeMode): void;
}

/** The theme mode in force (light, dark or following the system). */
export const themeModeStore = createStore<ThemeModeState>()((set) => ({
  mode: 'system',
  set: (mode) => set({ mode }),
}));
