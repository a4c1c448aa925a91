// Fakes shared by the sync tests: a plan repository that records its calls and a signed-in app.

import { LocalAuthAccount } from '../accounts/local_account';
import { AppState } from '../core/app_state';
import type { JsonMap } from '../core/json_read';
import type { LearningPlanWorkspace } from '../core/records/plan_workspace';
import { createFakePlatform } from '../platform/testing/fake_platform';
import type { PlanRepository, WorkspaceUpdate } from '../repositories/plan_repository';
import { restoreWorkspaceIntoState } from './restore';

/**
 * Pads n with zeros to twelve digits, so the id keeps the UUID shape: serverId(7) ends in
 * 000000000007.
 */
export const serverId = (n: number) => `3f1c2b9a-1d2e-4c3b-9a8f-${String(n).padStart(12, '0')}`;

export interface Call {
  op: string;
  planId?: string;
  packId?: string;
  body?: unknown;
}

/**
 * A plan repository that records its calls and keeps what it was sent, answering details from it
 * like the backend; `gate` holds every switch until released, `failOn` refuses one kind of call.
 */
export class FakePlans {
  calls: Call[] = [];
  /**
   * While undefined, awaiting it lets a switch go straight through; a test sets a pending promise
   * here to hold switches open.
   */
  gate: Promise<void> | undefined;
  failOn: string | undefined;
  serverPlans: JsonMap[] = [];
  details = new Map<string, JsonMap>();
  created = 0;

  /**
   * The call is listed before the refusal check, so a refused call still shows in `calls`. Every
   * method awaits this first, so a refusal throws before any stored plan or detail changes.
   */
  private async record(call: Call): Promise<void> {
    this.calls.push(call);
    await Promise.resolve();
    if (this.failOn === call.op) throw new Error(`${call.op} refused`);
  }
  /**
   * Returns the stored object itself, creating it on first use, so what callers assign to it is
   * kept for later reads.
   */
  private detail(planId: string): JsonMap {
    let detail = this.details.get(planId);
    if (!detail) this.details.set(planId, (detail = { id: planId, units: [] }));
    return detail;
  }
  listPlans = async () => (await this.record({ op: 'list' }), { plans: this.serverPlans });
  /**
   * A plan without a stored detail answers an empty object, and reading it does not create an
   * entry.
   */
  getPlanDetail = async (_t: string, planId: string) => (await this.record({ op: 'detail', planId }), this.details.get(planId) ?? {});
  createPlan = async (_t: string, title: string) => {
    await this.record({ op: 'create', body: title });
    // The count rises before use: the first created plan gets serverId(901), the second
    // serverId(902).
    const id = serverId(900 + ++this.created);
    this.serverPlans.push({ id, title });
    this.detail(id).title = title;
    return { id };
  };
  switchPlan = async (_t: string, planId: string) => {
    await this.record({ op: 'switch', planId });
    // Waits after recording, so a test can see that a switch has begun while it is still held.
    await this.gate;
    return {};
  };
  updateWorkspace = async (_t: string, planId: string, body: WorkspaceUpdate) => {
    await this.record({ op: 'workspace', planId, body });
    this.detail(planId).workspace = { ...body };
    return {};
  };
  updateUnitProgress = async (_t: string, _type: string | undefined, payload: string | undefined, planId: string, packId: string) => {
    await this.record({ op: 'unit', planId, packId });
    const detail = this.detail(planId);
    // Drops the earlier entry of this pack, so a repeated upload replaces the unit instead of
    // adding a second one.
    const units = (Array.isArray(detail.units) ? detail.units : []).filter((u: JsonMap) => u.unitPackId !== packId);
    detail.units = [...units, { unitPackId: packId, payloadJson: payload === undefined ? undefined : JSON.parse(payload) }];
    return {};
  };
  getUnitProgress = async (_t: string, planId: string, packId: string) => {
    await this.record({ op: 'unitRead', planId, packId });
    const units = (this.details.get(planId)?.units ?? []) as JsonMap[];
    const unit = units.find((u) => u.unitPackId === packId);
    if (!unit) throw new Error('404 Unit');
    return unit;
  };

  ops = () => this.calls.map((c) => c.op);
  /**
   * Forgets only the calls; stored plans, details and the creation count stay.
   */
  clear = () => (this.calls = []);
}

/**
 * The first workspace becomes the active plan and is restored into the live state; with an empty
 * list the app is signed in without a plan.
 */
export function signedInApp(workspaces: LearningPlanWorkspace[]): { app: AppState; plans: FakePlans } {
  const app = new AppState(createFakePlatform());
  const plans = new FakePlans();
  app.planRepository = plans as unknown as PlanRepository;
  const account = new LocalAuthAccount({ id: 'acc1', accessToken: 'token-1' });
  app.accounts = [account];
  app.currentAccount = account;
  app.planWorkspaces = workspaces;
  const active = workspaces[0];
  if (active) {
    app.activePlanId = active.planId;
    restoreWorkspaceIntoState(app, active);
  }
  return { app, plans };
}

/**
 * Gives up quietly after 200 waits, so a caller may go on with a sync still in flight.
 */
export const settle = async (app: AppState) => {
  for (let i = 0; i < 200 && app.planSyncInFlight; i++) await new Promise((r) => setTimeout(r, 1));
};
