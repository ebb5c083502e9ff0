
export interface AppSettingsPort {
  /** Whether this platform can open the app's settings page (a button to it is offered only then). */
  canOpen(): Promise<boolean>;
  /** Opens the system's settings page of this app; resolves false where that is not possible. */
  open(): Promise<boolean>;
}

/**
 * A browser cannot open its site settings, and the packaged app has no settings plugin yet, so
 * this answers false everywhere; a native build adds the plugin here.
 */
export class CapacitorAppSettings implements AppSettingsPort {
  async canOpen(): Promise<boolean> {
    return false;
  }

  async open(): Promise<boolean> {
    return false;
  }
}
