import { useSyncExternalStore, type CSSProperties } from 'react';
import type { IconName } from './icon-paths.js';
import { FIRST_SCREEN_ICON_PATHS } from './first-screen-icons.js';
import { iconTableLoaded, knownIconPath, subscribeIconTable, watchIconTable } from './icon-table.js';

export type { IconName };

export interface IconProps {
  name: IconName;
  /** Width and height in CSS pixels. */
  size?: number;
  /** Any CSS colour; by default the surrounding text colour. */
  color?: string;
  className?: string;
  style?: CSSProperties;
  /** An accessible name; without one the icon is decorative and hidden from assistive technology. */
  label?: string;
}

/** The app's one icon component. */
export function Icon({ name, size = 24, color, className, style, label }: IconProps) {
  // Re-rendered once the icon table has loaded, for an icon drawn before then; one of the sign-in
  // pages' own does not need the table to load now.
  useSyncExternalStore(FIRST_SCREEN_ICON_PATHS[name] ? watchIconTable : subscribeIconTable, iconTableLoaded);
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      className={className}
      style={{ flexShrink: 0, ...style }}
      fill={color ?? 'currentColor'}
      data-icon={name}
      {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}
    >
      <path d={knownIconPath(name)} />
    </svg>
  );
}
