/** A failure the app raises itself; its text form is "Exception: " + message. */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppException';
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** A failure whose text form is already written (a reader's own words for an unreadable answer). */
export class ShownAsIs extends Error {
  override toString(): string {
    return this.message;
  }
}

/** The standard text form of any failure, as shown after a screen's prefix. */
export function errorText(e: unknown): string {
  if (e instanceof AppException || e instanceof TransportError || e instanceof ShownAsIs) return e.toString();
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return String(e);
}

export const OFFLINE_TEXT = 'No se pudo conectar con el servidor. Comprueba tu conexión.';
export const TIMEOUT_TEXT = 'El servidor tardó demasiado en responder.';

export type TransportFailure = 'offline' | 'timeout';

/** A request that got no whole answer: no connection, a cut answer, or the time limit. */
export class TransportError extends Error {
  constructor(
    readonly failure: TransportFailure,
    readonly cause?: unknown,
  ) {
    super(failure === 'timeout' ? TIMEOUT_TEXT : OFFLINE_TEXT);
    this.name = 'TransportError';
  }
  override toString(): string {
    return this.message;
  }
}

/** The Spanish sentence for a transport failure. */
export const transportText = (failure: TransportFailure): string =>
  failure === 'timeout' ? TIMEOUT_TEXT : OFFLINE_TEXT;
