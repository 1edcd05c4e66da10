/** The app's own error: an identity-service error code, or one of sign-up's own refusals. */
export class HttpException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HttpException';
  }

  // The text form is the message alone, with no class name.
  override toString(): string {
    return this.message;
  }
}
