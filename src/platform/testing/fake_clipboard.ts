import type { Clipboard } from '../clipboard';

/** Keeps every text put on it; the last one is what a paste would give. */
export class FakeClipboard implements Clipboard {
  texts: string[] = [];

  async writeText(text: string): Promise<void> {
    this.texts.push(text);
  }
}
