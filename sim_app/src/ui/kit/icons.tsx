import type { Icon } from '@phosphor-icons/react';
import type { CSSProperties } from 'react';
import type { IconWeight } from './icon_weights';

/** An icon of the application's icon set (regular and fill styles). */
export type AppIcon = Icon;

/** The style an icon is drawn in. */
/** The weights the build keeps (see icon_weights.ts). */
export type IconStyle = IconWeight;

/** Every icon role the app names, with the icon that shows it. */
export * as appIcons from './app_icon_set';
import type * as iconSet from './app_icon_set';

export type AppIconRole = keyof typeof iconSet;

/** Icons named by code point of the original icon font, with their role and style. */
export const codePointIcons: ReadonlyMap<number, { role: AppIconRole; style: IconStyle }> = new Map(
  [
    [0xe13a, { role: 'stepSeparator', style: 'regular' }],
    [0xe12c, { role: 'hideToolbars', style: 'regular' }],
    [0xe126, { role: 'showToolbars', style: 'regular' }],
    [0xe184, { role: 'checkCircle', style: 'fill' }],
    [0xe4e0, { role: 'warning', style: 'fill' }],
    [0xe4e2, { role: 'xCircle', style: 'fill' }],
  ],
);

export interface SIconProps {
  readonly icon: AppIcon;
  readonly size: number;
  /** A CSS colour; the current text colour when absent. */
  readonly color?: string;
  readonly iconStyle?: IconStyle;
  readonly style?: CSSProperties;
}

/** One icon, decorative (hidden from accessibility services: its control carries the name). */
export function SIcon({ icon: IconView, size, color, iconStyle = 'regular', style }: SIconProps) {
  return (
    <IconView
      size={size}
      color={color ?? 'currentColor'}
      weight={iconStyle}
      aria-hidden="true"
      focusable="false"
      style={{ flex: 'none', display: 'block', ...style }}
    />
  );
}
