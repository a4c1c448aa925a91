/*
 * Checks FetchHttp's body cap and credentials option without a network. Each test hands the
 * constructor a fake fetch that records its options and produces the body lazily, so the count of
 * bytes pulled shows how far the reader went.
 */
import { describe, expect, it } from 'vitest';
import { FetchHttp, HttpBodyTooLargeError } from './http';

/** A fetch that records its options and answers `size` bytes in chunks of 1000, announcing the size or not. */
function fakeFetch(size: number, announce: boolean) {
  const calls: RequestInit[] = [];
  let pulled = 0;
  const impl = (async (_url: string, init: RequestInit) => {
    calls.push(init);
    const body = new ReadableStream<Uint8Array>({
      // Runs when the stream wants more data, so `pulled` grows with demand; 2500 bytes come as
      // 1000, 1000 and 500.
      pull(controller) {
        const n = Math.min(1000, size - pulled);
        if (n <= 0) return controller.close();
        pulled += n;
        controller.enqueue(new Uint8Array(n).fill(7));
      },
    });
    return new Response(body, { status: 200, headers: announce ? { 'content-length': String(size) } : {} });
  }) as unknown as typeof fetch;
  return { impl, calls, pulled: () => pulled };
}

describe('FetchHttp', () => {
  it('reads a body up to the cap and sends no credentials when asked', async () => {
    const f = fakeFetch(2500, false);
    // The cap equals the body size on purpose: exactly 2500 bytes must still pass.
    const answer = await new FetchHttp(f.impl).send({ method: 'GET', url: 'https://x.test/p.jpg', maxBodyBytes: 2500, omitCredentials: true });
    expect(answer.body.length).toBe(2500);
    expect(f.calls[0]!.credentials).toBe('omit');
  });

  it.each([
    ['announced', true],
    ['streamed', false],
  ])('stops reading a longer body (%s) and fails', async (_name, announce) => {
    const f = fakeFetch(50_000, announce);
    await expect(new FetchHttp(f.impl).send({ method: 'GET', url: 'https://x.test/p.jpg', maxBodyBytes: 2500 })).rejects.toBeInstanceOf(
      HttpBodyTooLargeError,
    );
    // An announced size fails before reading; a streamed body fails at the third chunk, 3000
    // bytes. The looser bound leaves room for chunks the stream queues ahead.
    expect(f.pulled()).toBeLessThan(10_000);
  });

  it('leaves the credentials to the platform by default', async () => {
    const f = fakeFetch(10, false);
    await new FetchHttp(f.impl).send({ method: 'GET', url: 'https://x.test/p.jpg' });
    expect(f.calls[0]!.credentials).toBeUndefined();
  });
});
