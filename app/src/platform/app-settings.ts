
export interface AppSettingsPort {
  /** Opens the system's settings page of this app; resolves false where that is not possible. */
  open(): Promise<boolean>;
}

/**
 * A browser cannot open its site settings, and the packaged app has no settings plugin yet, so
 * this answers false everywhere; a native build adds the plugin here.
 */
export class CapacitorAppSettings implements AppSettingsPort {
  async open(): Promise<boolean> {
    return false;
  }
}
