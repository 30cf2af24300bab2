/** A failure the REST client raises itself: its text form is "Exception: <message>". */
export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
