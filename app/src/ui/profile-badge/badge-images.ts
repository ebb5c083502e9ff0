// Which pictures the profile badge shows for a user record's tier and dp fields, which may hold
// any type since they come from the record as stored.

/** The emblem of a tier, relative to the app's base: gold and ceo have their own, all else black. */
export function _getTierImagePath(tier: unknown): string {
  if (tier === 'gold') return 'assets/gold.png';
  if (tier === 'ceo') return 'assets/ceo.png';
  return 'assets/black.png';
}

/** The profile picture's source: the record's dp when it is a non-empty string, else the default. */
export function profilePictureSrc(dp: unknown): string {
  return typeof dp === 'string' && dp !== '' ? dp : assetSrc('assets/user.png');
}

/** A path under app/public as an image source, wherever the app is served from. */
export function assetSrc(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}
