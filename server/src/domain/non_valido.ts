/**
 * Input that breaks a rule of the domain (an event's member, a repetition's dates). The message
 * is Italian and shown to the user as it is; the routes answer it as a 400 with this code.
 */
export class NonValido extends Error {
  constructor(message: string, readonly code = 'invalid') {
    super(message);
    this.name = 'NonValido';
  }
}
