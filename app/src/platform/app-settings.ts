export interface AppSettingsPort {
  /** Whether this platform can open the app's settings page (a button to it is offered only then). */
  canOpen(): Promise<boolean>;
  /** Opens the system's settings page of this app; resolves false where that is not possible. */
  open(): Promise<boolean>;
}
