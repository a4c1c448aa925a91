/*
 * An in-memory file tree built from flat maps: files and directories are keyed by their normalized
 * path, and the tree exists only through shared key prefixes. Writing a file therefore registers
 * its parent directories, and listing or deleting a directory scans the keys for its prefix.
 * Assets are kept apart and looked up by the exact path given.
 */
import { joinPath, pathSegments, type AppFiles } from '../files';

/** Files in memory with the browser layer's path rules; `assets` stands for the app bundle. */
export class MemoryFiles implements AppFiles {
  readonly files = new Map<string, Uint8Array>();
  readonly directories = new Set<string>();
  readonly assets = new Map<string, Uint8Array>();
  readonly writes: string[] = [];
  failWrites = false;

  constructor(private readonly support = 'support', private readonly temp = 'temp') {}

  private key(path: string): string {
    return pathSegments(path).join('/');
  }

  async supportDirectory(): Promise<string> {
    await this.createDirectory(this.support);
    return this.support;
  }

  async temporaryDirectory(): Promise<string> {
    await this.createDirectory(this.temp);
    return this.temp;
  }

  async exists(path: string): Promise<boolean> {
    try {
      return this.files.has(this.key(path));
    } catch {
      // A path that `pathSegments` rejects counts as absent here, whereas the reading and writing
      // methods let that error through.
      return false;
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(this.key(path));
    if (!bytes) throw new Error(`File not found: ${path}`);
    // Copied on the way out, as `writeBytes` copies on the way in, so a caller changing its array
    // does not alter the stored file.
    return bytes.slice();
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const key = this.key(path);
    if (this.failWrites) throw new Error(`write failed: ${path}`);
    const segments = key.split('/');
    // Registers the parents but not the file itself: `a/b/c.txt` adds `a` and `a/b`.
    for (let i = 1; i < segments.length; i++) this.directories.add(segments.slice(0, i).join('/'));
    this.files.set(key, bytes.slice());
    this.writes.push(key);
  }

  async createDirectory(path: string): Promise<void> {
    const segments = this.key(path).split('/');
    for (let i = 1; i <= segments.length; i++) this.directories.add(segments.slice(0, i).join('/'));
  }

  async delete(path: string): Promise<void> {
    const key = this.key(path);
    this.files.delete(key);
    // The slash keeps siblings apart: deleting `a/b` removes `a/b/c` but not `a/bc`.
    for (const k of [...this.files.keys()]) if (k.startsWith(`${key}/`)) this.files.delete(k);
    for (const d of [...this.directories]) if (d === key || d.startsWith(`${key}/`)) this.directories.delete(d);
  }

  async list(directory: string): Promise<string[]> {
    const key = this.key(directory);
    const names = new Set<string>();
    for (const k of [...this.files.keys(), ...this.directories]) {
      if (!k.startsWith(`${key}/`)) continue;
      // Keeps only the direct child's name; for `a`, both `a/b` and `a/b/c.txt` give `b`, which
      // the set holds once.
      names.add(k.slice(key.length + 1).split('/')[0]!);
    }
    return [...names].map((n) => joinPath(key, n));
  }

  async urlFor(path: string): Promise<string | undefined> {
    return (await this.exists(path)) ? `memory://${this.key(path)}` : undefined;
  }

  async readAsset(assetPath: string): Promise<Uint8Array> {
    const bytes = this.assets.get(assetPath);
    if (!bytes) throw new Error(`Asset not found: ${assetPath}`);
    return bytes.slice();
  }
}
