/*
 * Turns an order status into the colour and icon the profile shows for it. Both lookups go through
 * one shared table row, so the two cannot disagree.
 */
import { AppTheme, palette } from '../shell/theme/theme.js';
import type { IconName } from '../ui/Icon.js';

interface StatusStyle {
  color: string;
  icon: IconName;
}

const UNKNOWN: StatusStyle = { color: palette.grey, icon: 'help outline' };

/** The profile's status colours and icons, compared in lower case; anything unlisted is grey. */
const STYLES: Readonly<Record<string, StatusStyle>> = {
  confirmed: { color: palette.orange, icon: 'local shipping' },
  processing: { color: palette.orange, icon: 'local shipping' },
  pending: { color: AppTheme.primary, icon: 'access time' },
  delivered: { color: palette.green, icon: 'check circle' },
  completed: { color: palette.green, icon: 'check circle' },
  cancelled: { color: palette.red, icon: 'cancel' },
};

function styleOf(status: string): StatusStyle {
  // Only the table's own keys count: a status of "constructor" would otherwise find the function
  // that plain objects inherit. "Pending" is lowered first and finds the pending row.
  return Object.hasOwn(STYLES, status.toLowerCase()) ? STYLES[status.toLowerCase()]! : UNKNOWN;
}

export function _getStatusColor(status: string): string {
  return styleOf(status).color;
}

export function _getStatusIcon(status: string): IconName {
  return styleOf(status).icon;
}
