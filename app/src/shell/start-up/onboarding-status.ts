import type { PreferencesPort } from '../../platform/preferences.js';

/** The device preference that says the onboarding has been offered on this device. */
export const ONBOARDING_KEY = 'onboarding';

/**
 * The first-run check: resolves with whether the onboarding follows the splash. An absent or
 * false flag means a first run, and the flag is then written before this resolves, so it is set
 * before the first page is seen. Preferences that cannot be read count as a first run.
 */
export async function checkOnboardingStatus(preferences: PreferencesPort): Promise<boolean> {
  let offered: boolean;
  try {
    offered = (await preferences.getBool(ONBOARDING_KEY)) === true;
  } catch (e) {
    console.error('Error reading preferences: ' + String(e));
    return true;
  }
  if (offered) return false;
  try {
    await preferences.setBool(ONBOARDING_KEY, true);
  } catch (e) {
    // The onboarding still follows; it will be offered again on the next start.
    console.error('Error writing preferences: ' + String(e));
  }
  return true;
}
