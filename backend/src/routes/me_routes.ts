// The signed-in account: its state with the server's feature flags, its nickname, its deletion.

import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { sessionUser } from './session';
import { badRequest } from '../http_errors';
import { bodyObject, readText } from '../input';
import { servedUpstreams } from '../relay/upstream';

export function registerMeRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { accounts, settings } = ctx;

  app.get('/me', async (request) => {
    const userId = sessionUser(ctx, request);
    // relayServices: the upstreams the relay can reach, so that the app does not pick a provider it cannot get.
    return { ...accounts.accountState(userId), featureFlags: { ...settings.featureFlags }, relayServices: servedUpstreams(settings) };
  });

  app.patch('/me/nickname', async (request) => {
    const userId = sessionUser(ctx, request);
    const nickname = readText(bodyObject(request.body), 'nickname', { required: true, max: 200 }).trim();
    if (!nickname) throw badRequest('missing_field', 'Please enter a nickname.');
    if ([...nickname].length > 40) throw badRequest('field_too_long', 'The nickname may have at most 40 characters.');
    accounts.setNickname(userId, nickname);
    return accounts.accountState(userId);
  });

  app.delete('/me', async (request) => {
    const userId = sessionUser(ctx, request);
    accounts.delete(userId);
    return { deleted: true };
  });
}
