/**
 * An error the app's own code raises with a message. Its text form is "Exception: " followed by
 * the message, so logs and error-text searches see the same text everywhere.
 */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
