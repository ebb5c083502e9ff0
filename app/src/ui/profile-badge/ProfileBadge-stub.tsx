/**
 * Renders nothing, whatever tier, dp or uid it is given.
 */
export function ProfileBadge(_p: { tier?: unknown; dp?: unknown; uid: string }) { return null; }
