// Two devices of one phone account, for the browser tests that restore a plan: the first uploads
// it through the app's own upload (no browser), the second signs in on the phone screen.

import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import type { LearningPlanWorkspace } from '../../src/core/records/plan_workspace';
import { persist } from '../../src/core/snapshot';
import { accountOfSession, backendCall, backendDeviceWithPlan, planSyncSettled } from '../../src/sync/testing/sync_fixtures';
import type { Stack } from './harness';

let phoneCounter = 0;

/** A phone number no other test of this run has used. */
export const nextPhone = () => `1380013${String(1000 + ++phoneCounter).slice(-4)}`;

/** The first device: signs in by phone and uploads the plan; gives the plan id and that session's token. */
export async function uploadFromFirstDevice(stack: Stack, phone: string, workspace: LearningPlanWorkspace): Promise<{ planId: string; accessToken: string }> {
  const sent = await backendCall(stack.backendUrl, 'POST', '/auth/send-code', undefined, { phone });
  const session = await backendCall(stack.backendUrl, 'POST', '/auth/phone-login', undefined, { phone, code: sent.debugCode });
  // The second phone asks for its own code at once; the backend would hold it back for the resend gap.
  const db = new Database(stack.databasePath);
  try {
    db.prepare('UPDATE verification_codes SET created_at = created_at - 3600000 WHERE address = ?').run(phone);
  } finally {
    db.close();
  }
  const first = await backendDeviceWithPlan(stack.backendUrl, accountOfSession(session), workspace);
  await persist(first.app);
  await planSyncSettled(first.app);
  return { planId: first.app.activePlanId!, accessToken: String(session.accessToken) };
}

/** Signs in on the phone screen at `url` with the code the development backend hands back. */
export async function signInByPhone(page: Page, url: string, phone: string): Promise<void> {
  await page.goto(url);
  await page.waitForSelector('[data-testid="auth-choice-panel"]');
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '手机号登录' }).click();
  const sheet = page.getByTestId('phone-sign-in-sheet');
  await sheet.getByPlaceholder('请输入手机号').fill(phone);
  const codeAnswer = page.waitForResponse((r) => r.url().endsWith('/api/auth/send-code'));
  await sheet.getByText('获取验证码').click();
  const { debugCode } = (await (await codeAnswer).json()) as { debugCode: string };
  await sheet.getByPlaceholder('请输入验证码').fill(debugCode);
  await sheet.getByRole('button', { name: '登录账号' }).click();
}
