// Application directories and files. Paths are texts relative to the origin-private file system
// root, such as "support/velmora_card_covers/x.png" or "temp/velmora_tts_1.mp3".

export interface AppFiles {
  /** The application-support directory path (for example "support"). */
  supportDirectory(): Promise<string>;
  /** The temporary directory path (for example "temp"). */
  temporaryDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Writes the whole file, creating its folders; the file is complete or unchanged when this ends. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Creates the folder and its parents when missing. */
  createDirectory(path: string): Promise<void>;
  /** Removes a file or a folder with its content; a missing entry is no error. */
  delete(path: string): Promise<void>;
  /** The paths of the folder's direct entries (none when the folder is missing). */
  list(directory: string): Promise<string[]>;
  /** A URL the views can show or play (an object URL in the browser); none when the file is missing. */
  urlFor(path: string): Promise<string | undefined>;
  /** The bytes of a file shipped with the app, by its path in the bundle ("assets/sfx/card-complete.mp3"). */
  readAsset(assetPath: string): Promise<Uint8Array>;
}

export class InvalidPathError extends Error {
  constructor(path: string) {
    super(`Invalid file path: ${path}`);
    this.name = 'InvalidPathError';
  }
}

/**
 * The segments of a stored path. A leading "/" is ignored (every path lives under the app's own root);
 * empty, "." and ".." segments and backslashes are refused so that no path can leave the folder it names.
 */
export function pathSegments(path: string): string[] {
  const segments = path.replace(/^\/+/, '').split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..' || s.includes('\\') || s.includes('\0'))) {
    throw new InvalidPathError(path);
  }
  return segments;
}

/** True for a single file or folder name that is safe to join under a folder. */
export function isSafeName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

export function joinPath(...parts: string[]): string {
  return parts
    .filter((p) => p !== '')
    .map((p, i) => (i === 0 ? p.replace(/\/+$/, '') : p.replace(/^\/+|\/+$/g, '')))
    .join('/');
}

// --- Browser: the origin-private file system ---------------------------------------------------

function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

/** Writes through a worker's synchronous handle where the page has no writable streams (older WebKit). */
function writeInWorker(segments: string[], bytes: Uint8Array): Promise<void> {
  const source = `onmessage = async (e) => {
    try {
      const { segments, bytes } = e.data;
      let dir = await navigator.storage.getDirectory();
      for (const s of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(s, { create: true });
      const file = await dir.getFileHandle(segments[segments.length - 1], { create: true });
      const handle = await file.createSyncAccessHandle();
      try { handle.truncate(0); handle.write(bytes, { at: 0 }); handle.flush(); } finally { handle.close(); }
      postMessage({ ok: true });
    } catch (err) { postMessage({ ok: false, message: String(err) }); }
  };`;
  const url = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
  const worker = new Worker(url);
  return new Promise<void>((resolve, reject) => {
    worker.onmessage = (e: MessageEvent<{ ok: boolean; message?: string }>) => {
      if (e.data.ok) resolve();
      else reject(new Error(e.data.message ?? 'write failed'));
    };
    worker.onerror = (e) => reject(new Error(e.message || 'write failed'));
    worker.postMessage({ segments, bytes });
  }).finally(() => {
    worker.terminate();
    URL.revokeObjectURL(url);
  });
}

export class OpfsFiles implements AppFiles {
  private readonly urls = new Map<string, { url: string; stamp: string }>();

  constructor(
    private readonly root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
    private readonly assetBaseUrl: () => string = () => document.baseURI,
  ) {}

  async supportDirectory(): Promise<string> {
    await this.createDirectory('support');
    return 'support';
  }

  async temporaryDirectory(): Promise<string> {
    await this.createDirectory('temp');
    return 'temp';
  }

  /**
   * Directory handles by path. Walking from the root costs one round trip per level, and the app
   * asks for files in the same few folders all the time; a handle stays good until `delete` removes
   * its folder, which drops it here. A failed lookup is not kept.
   */
  private readonly directories = new Map<string, Promise<FileSystemDirectoryHandle>>();

  private directory(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    const key = segments.join('/');
    const known = this.directories.get(key);
    if (known) return known;
    const lookup = (async () => {
      if (segments.length === 0) return this.root();
      const parent = await this.directory(segments.slice(0, -1), create);
      return parent.getDirectoryHandle(segments[segments.length - 1]!, { create });
    })();
    this.directories.set(key, lookup);
    lookup.catch(() => {
      if (this.directories.get(key) === lookup) this.directories.delete(key);
    });
    return lookup;
  }

  /**
   * Runs `use` on the folder's handle. A kept handle whose folder went away meanwhile (a delete of
   * a parent while the lookup ran) answers "not found": the kept handles are dropped and the walk
   * from the root is made once more.
   */
  private async inDirectory<T>(segments: string[], create: boolean, use: (dir: FileSystemDirectoryHandle) => Promise<T>): Promise<T> {
    const kept = this.directories.has(segments.join('/'));
    try {
      return await use(await this.directory(segments, create));
    } catch (e) {
      if (!kept || !isNotFound(e)) throw e;
      this.directories.clear();
      return use(await this.directory(segments, create));
    }
  }

  private async fileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
    const segments = pathSegments(path);
    return this.inDirectory(segments.slice(0, -1), create, (dir) => dir.getFileHandle(segments[segments.length - 1]!, { create }));
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this.fileHandle(path);
      return true;
    } catch {
      return false;
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const file = await (await this.fileHandle(path)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const segments = pathSegments(path);
    const handle = await this.fileHandle(path, true);
    this.revoke(path);
    if (typeof handle.createWritable === 'function') {
      // The stream writes to a side file and replaces the old one on close: all or nothing.
      const stream = await handle.createWritable();
      await stream.write(bytes as BufferSource);
      await stream.close();
    } else {
      await writeInWorker(segments, bytes);
    }
  }

  async createDirectory(path: string): Promise<void> {
    await this.directory(pathSegments(path), true);
  }

  async delete(path: string): Promise<void> {
    const segments = pathSegments(path);
    for (const key of [...this.urls.keys()]) if (key === path || key.startsWith(`${path}/`)) this.revoke(key);
    const folder = segments.join('/');
    for (const key of [...this.directories.keys()]) if (key === folder || key.startsWith(`${folder}/`)) this.directories.delete(key);
    try {
      await this.inDirectory(segments.slice(0, -1), false, (dir) => dir.removeEntry(segments[segments.length - 1]!, { recursive: true }));
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }

  async list(directory: string): Promise<string[]> {
    const segments = pathSegments(directory);
    try {
      return await this.inDirectory(segments, false, async (dir) => {
        const out: string[] = [];
        // entries() is in the browsers and in newer DOM typings.
        const entries = (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
        for await (const [name] of entries) out.push(joinPath(segments.join('/'), name));
        return out;
      });
    } catch (e) {
      if (isNotFound(e)) return [];
      throw e;
    }
  }

  async urlFor(path: string): Promise<string | undefined> {
    let file: File;
    try {
      file = await (await this.fileHandle(path)).getFile();
    } catch {
      return undefined;
    }
    // One object URL per file version, so that repeated views do not leak blobs.
    const stamp = `${file.size}:${file.lastModified}`;
    const known = this.urls.get(path);
    if (known && known.stamp === stamp) return known.url;
    this.revoke(path);
    const url = URL.createObjectURL(file);
    this.urls.set(path, { url, stamp });
    return url;
  }

  async readAsset(assetPath: string): Promise<Uint8Array> {
    const url = new URL(pathSegments(assetPath).join('/'), this.assetBaseUrl());
    const response = await fetch(url);
    // A static server answers unknown paths with the app's page; that is no asset.
    const type = response.headers.get('content-type') ?? '';
    if (!response.ok || type.startsWith('text/html')) throw new Error(`Asset not found: ${assetPath} (${response.status})`);
    return new Uint8Array(await response.arrayBuffer());
  }

  private revoke(path: string): void {
    const known = this.urls.get(path);
    if (known) URL.revokeObjectURL(known.url);
    this.urls.delete(path);
  }
}
