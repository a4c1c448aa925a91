// Types of the independent PNG chunk readers used by the tests.
declare module 'png-chunks-extract' {
  export default function extractChunks(data: Uint8Array): Array<{ name: string; data: Uint8Array }>;
}
declare module 'png-chunk-text' {
  export function decode(data: Uint8Array | { data: Uint8Array }): { keyword: string; text: string };
  export function encode(keyword: string, text: string): { name: string; data: Uint8Array };
}
