// The file of a dynamic import that failed, so that it can be fetched again: Chromium keeps a
// failed import for the life of the page, so importing the same file again fails at once without
// a request; the file under a query of its own is a new module and a new request.

/** The file the browser's error names, when it is one of the app's own chunks. */
export function failedModuleUrl(error: unknown, origin: string): string | undefined {
  const message = error instanceof Error ? error.message : String(error);
  const found = /https?:\/\/[^\s?#'"]+\.js/.exec(message)?.[0];
  // Only the app's own chunks are fetched again.
  return found !== undefined && new URL(found).origin === origin ? found : undefined;
}

/** The failed file again, under a query of its own (`attempt`) so that the browser fetches it anew. */
export function importModuleAgain(url: string, attempt: number): Promise<unknown> {
  return import(/* @vite-ignore */ `${url}?attempt=${attempt}`) as Promise<unknown>;
}
