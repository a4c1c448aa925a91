/** The URL of a file shipped with the app under public/, by its bundle path ("assets/…"). */
export function bundledAssetUrl(path: string): string {
  return `${import.meta.env.BASE_URL ?? '/'}${path}`;
}
