// The text of a failure for a log line: an error's message, anything else as it is written.

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
