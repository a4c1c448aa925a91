/*
 * Runs the wrapper over a `FakeHttp` whose handler decides the status and whose request list shows
 * what was really sent. The renewal callback stands for the session: it gives a new token or none,
 * and two cases record how often it ran. Together the cases fix when a 401 is retried and when it
 * goes back to the caller.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttp, jsonResponse } from './testing/fake_http';
import { sessionRenewingHttp } from './session_renewing_http';

describe('bearer calls with an expired session', () => {
  it('renew the token once on 401 and repeat the call; other hosts and other answers pass through', async () => {
    // Only the renewed token gets 200, so a 200 for a call made with `Bearer old` proves that the
    // repeat carried `Bearer fresh`.
    const fake = new FakeHttp((r) => jsonResponse(r.headers?.Authorization === 'Bearer fresh' ? 200 : 401, {}));
    const renewals: string[] = [];
    const http = sessionRenewingHttp(fake, (url) => url.startsWith('http://app/ai'), async (rejected) => {
      renewals.push(rejected);
      return 'fresh';
    });
    const ok = await http.send({ method: 'POST', url: 'http://app/ai/deepseek/v1/chat/completions', headers: { Authorization: 'Bearer old' } });
    expect(ok.status).toBe(200);
    expect(renewals).toEqual(['old']);
    // The same old token on an address the predicate does not cover: the 401 comes back and the
    // renewal count stays at 1.
    const vendor = await http.send({ method: 'POST', url: 'https://api.vendor/v1', headers: { Authorization: 'Bearer old' } });
    expect(vendor.status).toBe(401);
    expect(renewals).toHaveLength(1);
  });

  it('gives the 401 back when the session cannot be renewed', async () => {
    const fake = new FakeHttp(() => jsonResponse(401, {}));
    const http = sessionRenewingHttp(fake, (url) => url.startsWith('http://app/ai'), async () => undefined);
    const r = await http.send({ method: 'GET', url: 'http://app/ai/ark-picture?url=x', headers: { Authorization: 'Bearer old' } });
    expect(r.status).toBe(401);
    expect(fake.requests).toHaveLength(1);
  });

  it('passes calls without a bearer token through, and renews once only', async () => {
    const fake = new FakeHttp(() => jsonResponse(401, {}));
    let renewals = 0;
    const http = sessionRenewingHttp(fake, () => true, async () => {
      renewals++;
      return 'fresh';
    });
    expect((await http.send({ method: 'POST', url: 'http://app/api/auth/guest' })).status).toBe(401);
    expect(renewals).toBe(0);
    expect((await http.send({ method: 'GET', url: 'http://app/api/me', headers: { Authorization: 'Bearer old' } })).status).toBe(401);
    expect(renewals).toBe(1);
    // The guest call is sent once, without a token. The second call is sent twice, and the 401 to
    // its repeat is final because the repeat goes straight to the inner `Http`.
    expect(fake.requests.map((r) => r.headers?.Authorization)).toEqual([undefined, 'Bearer old', 'Bearer fresh']);
  });
});
