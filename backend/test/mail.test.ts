/*
 * Runs an SMTP server inside the test process and points a production-mode backend at it, so that
 * sign-up codes are checked as mail that really arrived. Each message received lands in the shared
 * inbox, where codeInMailTo finds the code for the register call. The SMTP server has to be
 * listening before the backend starts, since its port is known only then.
 */
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers';

interface Received {
  from: string;
  to: string[];
  /**
   * The raw message, headers included, so a test can look for the Subject line in it.
   */
  text: string;
}

let smtp: SMTPServer;
let smtpUrl: string;
const inbox: Received[] = [];

beforeAll(async () => {
  smtp = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onData(stream, session, callback) {
      let text = '';
      stream.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
      stream.on('end', () => {
        // An empty sender has no address object, hence the ''. The push comes before callback(),
        // which acknowledges the message, so a sender that waits for the acknowledgement finds its
        // mail already here.
        inbox.push({ from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '', to: session.envelope.rcptTo.map((r) => r.address), text });
        callback();
      });
    },
  });
  // Port 0 takes any free port; address() below gives the real one only once listening has begun.
  await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
  smtpUrl = `smtp://127.0.0.1:${(smtp.server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => smtp.close(() => resolve())));

/** The six-digit code of the last mail to the address. */
function codeInMailTo(address: string): string {
  const mail = inbox.filter((m) => m.to.includes(address)).at(-1);
  // The code stays a string: "Your code is 004217." gives "004217", zeros kept.
  const match = mail ? /Your code is (\d{6})\./.exec(mail.text) : null;
  if (!match) throw new Error(`no code mailed to ${address}`);
  return match[1]!;
}

describe('e-mail codes through SMTP', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ mode: 'production', publicUrl: 'https://api.example', smtpUrl, mailFrom: 'Velmora <codes@velmora.example>' });
  });
  // Runs before the file-level afterAll, so the backend stops while its mail server is still up.
  afterAll(() => server.stop());

  it('mails the code, which then registers the account', async () => {
    const api = server.api;
    const email = 'mailed.learner@example.com';
    const sent = await api.post('/api/auth/email/send-code', { email, purpose: 'register', lang: 'en' });
    // Outside development the code travels only by mail.
    expect(sent.json).toEqual({ ok: true });
    expect(inbox.at(-1)).toMatchObject({ from: 'codes@velmora.example', to: [email] });
    expect(inbox.at(-1)!.text).toContain('Subject: Your Velmora sign-up code');
    const registered = await api.post('/api/auth/email/register', { email, code: codeInMailTo(email), password: 'abcd1234' });
    expect(registered.status).toBe(200);
    expect(registered.json.user).toMatchObject({ accountType: 'email', email });
  });

  it('still cannot send SMS codes, and reports a mail server that cannot be reached', async () => {
    expect((await server.api.post('/api/auth/send-code', { phone: '13600000009' })).status).toBe(501);
    const unreachable = await startTestServer({ mode: 'production', publicUrl: 'https://api.example', smtpUrl: 'smtp://127.0.0.1:9' });
    try {
      // The backend starts without a reachable mail server; the failure shows only here.
      const answer = await unreachable.api.post('/api/auth/email/send-code', { email: 'x@example.com', purpose: 'register' });
      expect(answer.status).toBe(502);
      expect(answer.json.code).toBe('code_delivery_failed');
    } finally {
      await unreachable.stop();
    }
  });
});
