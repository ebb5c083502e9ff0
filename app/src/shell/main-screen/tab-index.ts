/** The main screen's tabs, by index. */
export const TABS = [
  { label: 'Profile', icon: 'account circle' },
  { label: 'Orders', icon: 'oil barrel' },
] as const;

/** The tab shown for a stored index: any value outside 0–1 shows the nearer tab. */
export function clampTabIndex(index: number): 0 | 1 {
  return index >= 1 ? 1 : 0;
}
