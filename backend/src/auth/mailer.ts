// E-mail codes through an SMTP server (SMTP_URL), with nodemailer.

import nodemailer from 'nodemailer';
import type { CodeMessage } from '../settings';
import { CODE_LIFETIME_MS } from './codes';

export interface Mailer {
  send(message: CodeMessage): Promise<void>;
  close(): void;
}

const SUBJECTS: Record<string, string> = {
  register: 'Your Velmora sign-up code',
  reset: 'Your Velmora password reset code',
};

/** A mailer on the SMTP URL ("smtp://user:pass@host:587", "smtps://…"). */
export function smtpMailer(smtpUrl: string, from: string): Mailer {
  // Bounded waits, so that an SMTP server that hangs holds a code request for seconds, not minutes.
  const transport = nodemailer.createTransport({ url: smtpUrl, connectionTimeout: 10_000, greetingTimeout: 10_000, socketTimeout: 30_000 }, { from });
  const minutes = CODE_LIFETIME_MS / 60_000;
  return {
    async send(message) {
      await transport.sendMail({
        to: message.address,
        subject: SUBJECTS[message.purpose] ?? 'Your Velmora code',
        text: `Your code is ${message.code}. It is valid for ${minutes} minutes and can be used once.\n\n你的验证码是 ${message.code}，${minutes} 分钟内有效。\n`,
      });
    },
    close: () => transport.close(),
  };
}
