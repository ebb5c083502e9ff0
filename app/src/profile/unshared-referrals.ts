/**
 * Codes stored but not shared yet (the share sheet was dismissed), by referrer uid: the next
 * invitation of the same run of the app shares the same record again instead of storing another.
 * Kept per app-wide state object, so the memory lives exactly as long as the app's state does.
 */
const byApp = new WeakMap<object, Map<string, string>>();

export function unsharedReferrals(appState: object): Map<string, string> {
  let codes = byApp.get(appState);
  if (!codes) {
    codes = new Map();
    byApp.set(appState, codes);
  }
  return codes;
}
