// Putting a plain text on the system clipboard.

export interface Clipboard {
  /** Raises when the platform refused the text. */
  writeText(text: string): Promise<void>;
}

/** The async clipboard of the page; it needs a secure context (localhost counts) and a user gesture. */
export const browserClipboard: Clipboard = {
  async writeText(text: string): Promise<void> {
    await navigator.clipboard.writeText(text);
  },
};
