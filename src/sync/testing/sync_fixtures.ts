// Shared by the sync tests: a fake plan repository and a signed-in app on it, and devices that talk
// to a real local backend over HTTP.

import { LocalAuthAccount } from '../../core/records/local_account';
import type { AppState } from '../../core/app_state';
import { createApp } from '../../app/create_app';
import type { JsonMap } from '../../core/json_read';
import type { LearningPlanWorkspace } from '../../core/records/plan_workspace';
import { FetchHttp, type Http, type HttpRequest } from '../../platform/http';
import { createFakePlatform, type FakePlatform } from '../../platform/testing/fake_platform';
import type { PlanRepository, WorkspaceUpdate } from '../../repositories/plan_repository';
import { restoreWorkspaceIntoState } from '../../generation/restore';
import { isServerPlanId } from '../plan_sync';

/**
 * The padded number fills the last group of the id, so equal numbers give equal ids and a test can
 * name a plan in advance.
 */
export const serverId = (n: number) => `3f1c2b9a-1d2e-4c3b-9a8f-${String(n).padStart(12, '0')}`;

/**
 * `op` is the short name a test compares with `ops()` and sets in `failOn`; the other fields are
 * filled only where the call has them.
 */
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
  gate: Promise<void> | undefined;
  failOn: string | undefined;
  serverPlans: JsonMap[] = [];
  /**
   * Keyed by plan id and filled on the first write to a plan; the reads look here without adding
   * anything.
   */
  details = new Map<string, JsonMap>();
  created = 0;

  /**
   * Order matters: the call is pushed, control is yielded once, and only then may it be refused.
   * With `failOn` set to 'create', the attempt is listed but no plan is added.
   */
  private async record(call: Call): Promise<void> {
    this.calls.push(call);
    await Promise.resolve();
    if (this.failOn === call.op) throw new Error(`${call.op} refused`);
  }
  /**
   * Hands out the live entry, not a copy: createPlan, updateWorkspace and updateUnitProgress
   * change the plan by assigning to what this returns.
   */
  private detail(planId: string): JsonMap {
    let detail = this.details.get(planId);
    if (!detail) this.details.set(planId, (detail = { id: planId, units: [] }));
    return detail;
  }
  listPlans = async () => (await this.record({ op: 'list' }), { plans: this.serverPlans });
  getPlanDetail = async (_t: string, planId: string) => (await this.record({ op: 'detail', planId }), this.details.get(planId) ?? {});
  createPlan = async (_t: string, title: string) => {
    await this.record({ op: 'create', body: title });
    const id = serverId(900 + ++this.created);
    this.serverPlans.push({ id, title });
    // The title goes into the detail as well as the plan list, so both reads agree on a plan made
    // here.
    this.detail(id).title = title;
    return { id };
  };
  switchPlan = async (_t: string, planId: string) => {
    await this.record({ op: 'switch', planId });
    // The switch is already in `calls` at this point, and its answer comes only once the gate
    // resolves.
    await this.gate;
    return {};
  };
  updateWorkspace = async (_t: string, planId: string, body: WorkspaceUpdate) => {
    await this.record({ op: 'workspace', planId, body });
    // Replaces the whole workspace with a shallow copy; fields left out of the new body do not
    // survive from the previous one.
    this.detail(planId).workspace = { ...body };
    return {};
  };
  updateUnitProgress = async (_t: string, _type: string | undefined, payload: string | undefined, planId: string, packId: string) => {
    await this.record({ op: 'unit', planId, packId });
    const detail = this.detail(planId);
    const units = (Array.isArray(detail.units) ? detail.units : []).filter((u: JsonMap) => u.unitPackId !== packId);
    // The payload arrives as JSON text and is stored parsed, so reads return an object. Uploading
    // packs a, b and then a again leaves the order b, a.
    detail.units = [...units, { unitPackId: packId, payloadJson: payload === undefined ? undefined : JSON.parse(payload) }];
    return {};
  };
  getUnitProgress = async (_t: string, planId: string, packId: string) => {
    await this.record({ op: 'unitRead', planId, packId });
    const units = (this.details.get(planId)?.units ?? []) as JsonMap[];
    const unit = units.find((u) => u.unitPackId === packId);
    // An unknown plan and an unknown unit both end here: this read rejects, whereas getPlanDetail
    // answers an empty object.
    if (!unit) throw new Error('404 Unit');
    return unit;
  };
  /**
   * Goes through getUnitProgress, so it is recorded as 'unitRead' and rejects in the same cases.
   * The version is always undefined because the fake keeps none.
   */
  getUnitProgressWithVersion = async (t: string, planId: string, packId: string) => ({ record: await this.getUnitProgress(t, planId, packId), version: undefined });

  ops = () => this.calls.map((c) => c.op);
  /**
   * Assigns a new array instead of emptying the old one, so a list a test took earlier keeps its
   * entries.
   */
  clear = () => (this.calls = []);
}

export function signedInApp(workspaces: LearningPlanWorkspace[]): { app: AppState; plans: FakePlans } {
  const app = createApp(createFakePlatform());
  const plans = new FakePlans();
  // The cast is needed because the fake is not declared as a PlanRepository; a method it lacks
  // would fail only when called.
  app.planRepository = plans as unknown as PlanRepository;
  const account = new LocalAuthAccount({ id: 'acc1', accessToken: 'token-1' });
  app.accounts = [account];
  app.currentAccount = account;
  app.planWorkspaces = workspaces;
  // As after a read of each plan this run: the fake keeps no workspace versions, so its plans'
  // workspaces are written as they come.
  for (const w of workspaces) if (isServerPlanId(w.planId)) app.workspaceVersions.set(w.planId, '');
  const active = workspaces[0];
  if (active) {
    app.activePlanId = active.planId;
    restoreWorkspaceIntoState(app, active);
  }
  return { app, plans };
}

/**
 * Polls for up to 200 short waits and returns either way; planSyncSettled is the variant that
 * throws when the upload is still running.
 */
export const settle = async (app: AppState) => {
  for (let i = 0; i < 200 && app.planSyncInFlight; i++) await new Promise((r) => setTimeout(r, 1));
};

/**
 * Waits at least ten seconds in all (1000 turns of 10 ms) before it fails, which leaves room for
 * real HTTP requests.
 */
export const planSyncSettled = async (app: AppState) => {
  for (let i = 0; i < 1000 && app.planSyncInFlight; i++) await new Promise((r) => setTimeout(r, 10));
  if (app.planSyncInFlight) throw new Error('the plan upload did not finish');
};

// ---------------------------------------------------------------------------------------------
// Against a real backend

/** Sends the app's requests to the backend at `baseUrl` and keeps a list of them. */
export class BackendHttp implements Http {
  private inner = new FetchHttp();
  sent: HttpRequest[] = [];
  constructor(private readonly baseUrl: string) {}
  /**
   * Swaps the origin for `baseUrl` and keeps path and query. The request is listed before it goes
   * out, so one that fails on the network is counted too.
   */
  async send(request: HttpRequest) {
    const url = new URL(request.url);
    const rebased = { ...request, url: `${this.baseUrl}${url.pathname}${url.search}` };
    this.sent.push(rebased);
    return this.inner.send(rebased);
  }
  /** "METHOD /path" of every request under /api/plans since the last call. */
  planCalls(): string[] {
    // Cutting four characters removes "/api", so a GET of /api/plans/x is reported as "GET
    // /plans/x".
    const calls = this.sent
      .map((r) => ({ method: r.method, path: new URL(r.url).pathname }))
      .filter((r) => r.path.startsWith('/api/plans'))
      .map((r) => `${r.method} ${r.path.slice(4)}`);
    // Empties the whole list, so requests outside /api/plans are dropped here as well.
    this.sent = [];
    return calls;
  }
}

/**
 * Calls the backend directly, past any device, so nothing is added to a BackendHttp list. `route`
 * starts after /api. Without a body none is sent, as fetch rejects a GET that has one.
 */
export async function backendCall(baseUrl: string, method: string, route: string, token?: string, body?: unknown): Promise<JsonMap> {
  const response = await fetch(`${baseUrl}/api${route}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The answer is parsed before the status check so that the error can quote it; an answer that is
  // not JSON rejects here, whatever its status.
  const json = (await response.json()) as JsonMap;
  if (response.status >= 400) throw new Error(`${method} ${route}: ${response.status} ${JSON.stringify(json)}`);
  return json;
}

/** The device's account of a backend session answer. */
export function accountOfSession(session: JsonMap): LocalAuthAccount {
  const user = session.user as JsonMap;
  return new LocalAuthAccount({
    id: String(user.id),
    accountType: String(user.accountType ?? 'guest'),
    accessToken: String(session.accessToken),
    refreshToken: String(session.refreshToken),
    learnerLanguageCode: 'zh-Hans',
  });
}

export async function newGuestAccount(baseUrl: string): Promise<LocalAuthAccount> {
  return accountOfSession(await backendCall(baseUrl, 'POST', '/auth/guest', undefined, {}));
}

/**
 * `http` is the same object the platform was built with, so its `sent` list shows what the app
 * requested and replacing its `send` changes the app's link.
 */
export interface BackendDevice {
  app: AppState;
  http: BackendHttp;
  platform: FakePlatform;
}

/** A device with empty stores holding a session of `account`. */
export async function backendDevice(baseUrl: string, account: LocalAuthAccount): Promise<BackendDevice> {
  const http = new BackendHttp(baseUrl);
  const platform = createFakePlatform({ http: http as never });
  await platform.keyValueStore.open();
  const app = createApp(platform);
  app.accounts = [account];
  // The session is set on the app object only; secondDeviceStart stores it with persistAuthState
  // before it starts another app on the same platform.
  app.currentAccount = account;
  return { app, http, platform };
}

/** A device that holds the plan and shows it, as after onboarding. */
export async function backendDeviceWithPlan(baseUrl: string, account: LocalAuthAccount, workspace: LearningPlanWorkspace): Promise<BackendDevice> {
  const d = await backendDevice(baseUrl, account);
  d.app.planWorkspaces = [workspace];
  d.app.activePlanId = workspace.planId;
  // Copies the plan into the live state after it is listed and made active; BackendPhone.withPlan
  // then saves to get it uploaded.
  restoreWorkspaceIntoState(d.app, workspace);
  return d;
}
