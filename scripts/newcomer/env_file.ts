// Writes the scripted upstream's relay settings into a .env text: each key is set once (a later
// copy of a key would win over it), every other line stays, and a value it replaces that is not
// one of its own is kept as a comment above the new line, so no real key is lost.

/** The shape of a value this script writes: its own key, or its own upstream's URL on any port. */
const scriptedShape = (value: string) => value.replace(/^http:\/\/127\.0\.0\.1:\d+\/([a-z0-9-]+)$/, 'http://127.0.0.1:<port>/$1');

/** Whether `old` is what an earlier run wrote for this key: the same key text, or the same service's URL on another port. */
const isOwnValue = (old: string, next: string) => (old.startsWith('scripted-key-') ? old === next : scriptedShape(old) !== old && scriptedShape(old) === scriptedShape(next));

const keyOf = (line: string) => /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=/.exec(line)?.[1];

function valueOf(line: string): string {
  const raw = line.slice(line.indexOf('=') + 1).trim();
  return raw.replace(/^(["'])(.*)\1$/, '$2');
}

export interface EnvUpdate {
  text: string;
  /** The keys whose earlier non-empty value was kept as a comment. */
  kept: string[];
}

export function withEnvSettings(text: string, settings: readonly string[]): EnvUpdate {
  const wanted = new Map<string, string>();
  for (const line of settings) wanted.set(keyOf(line)!, line);
  const written = new Set<string>();
  const kept: string[] = [];
  const out: string[] = [];
  const lines = text === '' ? [] : text.replace(/\r?\n$/, '').split(/\r?\n/);
  for (const line of lines) {
    const key = keyOf(line);
    const next = key === undefined ? undefined : wanted.get(key);
    if (key === undefined || next === undefined) {
      out.push(line);
      continue;
    }
    const old = valueOf(line);
    if (old !== '' && old !== valueOf(next) && !isOwnValue(old, valueOf(next))) {
      out.push(`# ${line.trim()}   (kept by npm run upstream:scripted)`);
      kept.push(key);
    }
    if (!written.has(key)) out.push(next);
    written.add(key);
  }
  const missing = [...wanted].filter(([key]) => !written.has(key)).map(([, line]) => line);
  if (missing.length) out.push(...(out.length ? [''] : []), '# The scripted AI services (npm run upstream:scripted)', ...missing);
  return { text: `${out.join('\n')}\n`, kept };
}
