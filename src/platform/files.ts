// Application directories and files. Paths are texts relative to the origin-private file system
// root, such as "support/velmora_card_covers/x.png" or "temp/velmora_tts_1.mp3".

export interface AppFiles {
  /** The application-support directory path (for example "support"). */
  supportDirectory(): Promise<string>;
  /** The temporary directory path (for example "temp"). */
  temporaryDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  readBytes(path: string): Promise<Uint8Array>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  delete(path: string): Promise<void>;
  list(directory: string): Promise<string[]>;
  /** A URL the views can show or play (an object URL in the browser); none when the file is missing. */
  urlFor(path: string): Promise<string | undefined>;
}
