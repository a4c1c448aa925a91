/*
 * Feeds whole .env texts through the settings writer and compares the text it returns and the keys
 * it reports as kept. All cases share two settings, a URL and a key, so both ways of recognising
 * an earlier run's value are covered. Nothing touches a real file.
 */
import { describe, expect, it } from 'vitest';
import { withEnvSettings } from './env_file';

const settings = ['RELAY_DEEPSEEK_URL=http://127.0.0.1:8790/deepseek', 'RELAY_DEEPSEEK_KEY=scripted-key-deepseek'];

describe('withEnvSettings', () => {
  it('replaces the empty keys of a copied .env.example in place and keeps every other line', () => {
    const before = '# Backend\nPORT=8787\nRELAY_DEEPSEEK_URL=\nRELAY_DEEPSEEK_KEY=\nVITE_APP_FLAVOR=global\n';
    expect(withEnvSettings(before, settings)).toEqual({
      text: '# Backend\nPORT=8787\nRELAY_DEEPSEEK_URL=http://127.0.0.1:8790/deepseek\nRELAY_DEEPSEEK_KEY=scripted-key-deepseek\nVITE_APP_FLAVOR=global\n',
      kept: [],
    });
  });

  // The first copy's place takes the new line and the later copy is dropped. Both are empty, so no
  // comment is left behind.
  it('leaves one copy of a repeated key, since a later copy would win', () => {
    const before = 'RELAY_DEEPSEEK_KEY=\nRELAY_DEEPSEEK_URL=\nRELAY_DEEPSEEK_KEY=\n';
    const { text } = withEnvSettings(before, settings);
    expect(text.split('\n').filter((l) => l.startsWith('RELAY_DEEPSEEK_KEY='))).toEqual(['RELAY_DEEPSEEK_KEY=scripted-key-deepseek']);
  });

  it('keeps a real value it replaces as a comment, but not one of its own from an earlier run', () => {
    const before = 'RELAY_DEEPSEEK_URL=http://127.0.0.1:8700/deepseek\nexport RELAY_DEEPSEEK_KEY="sk-real"\n';
    const { text, kept } = withEnvSettings(before, settings);
    expect(kept).toEqual(['RELAY_DEEPSEEK_KEY']);
    // The old URL differs in its port alone, so it goes without a trace. The commented line keeps
    // its `export` and quotes, while the new line has neither.
    expect(text).toBe(
      'RELAY_DEEPSEEK_URL=http://127.0.0.1:8790/deepseek\n# export RELAY_DEEPSEEK_KEY="sk-real"   (kept by npm run upstream:scripted)\nRELAY_DEEPSEEK_KEY=scripted-key-deepseek\n',
    );
  });

  it("keeps a developer's own loopback relay as a comment, unlike its own URL on another port", () => {
    // A URL counts as the script's own when just the port differs, so 8700/deepseek passes, but
    // /v1 and /minimax do not. A scripted key must match exactly, so another service's key is
    // kept.
    const cases: [string, string[]][] = [
      ['RELAY_DEEPSEEK_URL=http://127.0.0.1:9000/v1\n', ['RELAY_DEEPSEEK_URL']],
      ['RELAY_DEEPSEEK_URL=http://127.0.0.1:8700/deepseek\n', []],
      ['RELAY_DEEPSEEK_URL=http://127.0.0.1:8700/minimax\n', ['RELAY_DEEPSEEK_URL']],
      ['RELAY_DEEPSEEK_KEY=scripted-key-minimax\n', ['RELAY_DEEPSEEK_KEY']],
    ];
    for (const [before, kept] of cases) expect(withEnvSettings(before, settings).kept).toEqual(kept);
    expect(withEnvSettings('RELAY_DEEPSEEK_URL=http://127.0.0.1:9000/v1\n', settings).text).toContain(
      '# RELAY_DEEPSEEK_URL=http://127.0.0.1:9000/v1   (kept by npm run upstream:scripted)\nRELAY_DEEPSEEK_URL=http://127.0.0.1:8790/deepseek\n',
    );
  });

  it('appends the keys a file lacks, and writes a new file from nothing', () => {
    // The blank line before the heading appears only when something stands above it, so the empty
    // file starts with the heading.
    expect(withEnvSettings('PORT=8787', settings).text).toBe(`PORT=8787\n\n# The scripted AI services (npm run upstream:scripted)\n${settings.join('\n')}\n`);
    expect(withEnvSettings('', settings).text).toBe(`# The scripted AI services (npm run upstream:scripted)\n${settings.join('\n')}\n`);
  });
});
