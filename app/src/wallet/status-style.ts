import type { IconName } from '../ui/Icon.js';
import { AppTheme, palette } from '../shell/theme.js';

export interface StatusStyle {
  color: string;
  icon: IconName;
}

const UNKNOWN: StatusStyle = { color: palette.grey, icon: 'help outline' };

/** The wallet's status colours and icons, compared in lower case; anything unlisted is grey. */
function statusStyle(status: string): StatusStyle {
  switch (status.toLowerCase()) {
    case 'completed':
      return { color: palette.green, icon: 'check circle' };
    case 'pending':
      return { color: AppTheme.primary, icon: 'access time' };
    case 'processing':
      return { color: palette.orange, icon: 'local shipping' };
    case 'cancelled':
      return { color: palette.red, icon: 'cancel' };
    default:
      return UNKNOWN;
  }
}

export function _getStatusColor(status: string): string {
  return statusStyle(status).color;
}

export function _getStatusIcon(status: string): IconName {
  return statusStyle(status).icon;
}
