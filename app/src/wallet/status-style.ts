import type { IconName } from '../ui/Icon.js';
import { AppTheme, palette } from '../shell/theme/theme.js';

export interface StatusStyle {
  color: string;
  /** The badge's text and icon, on a tint of `color`: a lighter shade where `color` misses AA contrast there. */
  text: string;
  icon: IconName;
}

const UNKNOWN: StatusStyle = { color: palette.grey, text: palette.grey, icon: 'help outline' };

/** The wallet's status colours and icons, compared in lower case; anything unlisted is grey. */
function statusStyle(status: string): StatusStyle {
  switch (status.toLowerCase()) {
    case 'completed':
      return { color: palette.green, text: palette.green, icon: 'check circle' };
    case 'pending':
      return { color: AppTheme.primary, text: AppTheme.primaryLight, icon: 'access time' };
    case 'processing':
      return { color: palette.orange, text: palette.orange, icon: 'local shipping' };
    case 'cancelled':
      return { color: palette.red, text: palette.redLight, icon: 'cancel' };
    default:
      return UNKNOWN;
  }
}

export function _getStatusColor(status: string): string {
  return statusStyle(status).color;
}

export function statusTextColor(status: string): string {
  return statusStyle(status).text;
}

export function _getStatusIcon(status: string): IconName {
  return statusStyle(status).icon;
}
