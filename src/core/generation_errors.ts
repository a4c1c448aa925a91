// The text form of a failure as the loading screen and the diagnostic log show it.

/**
 * A plain error raised by this app reads "Exception: <message>"; an error of a named kind reads
 * "<name>: <message>"; anything else is written as it is.
 */
export function generationErrorText(error: unknown): string {
  if (error instanceof Error) {
    const name = error.name && error.name !== 'Error' ? error.name : 'Exception';
    return `${name}: ${error.message}`;
  }
  return String(error);
}

/** The name of the error's type, for analytics. */
export function generationErrorType(error: unknown): string {
  if (error instanceof Error) return error.constructor?.name || error.name || 'Error';
  if (error === null) return 'Null';
  return typeof error;
}
