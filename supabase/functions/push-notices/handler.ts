/*
 * Claims a batch of queued push notices, sends each one to its customer's devices through FCM and
 * answers with the counts of the run. A request must pass the method check, the service key check
 * and the settings before the database is touched. Then sendPending claims up to 50 rows, fetches
 * one access token for the whole batch and works through the notices one after another. They share
 * one RunSummary object, which sendNotice adds to. The outcome goes back to the notice's row,
 * either as sent_at or as a cleared claim with the reason in last_error.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Database } from '../_shared/database-types.ts';
import { jsonResponse, preflightResponse } from '../_shared/cors.ts';
import { fetchAccessToken, parseServiceAccount } from '../_shared/fcm-credentials.ts';
import { sendFcmMessage, type FcmEndpoint } from '../_shared/fcm-messages.ts';
import type { FunctionContext, FunctionHandler } from '../_shared/function-context.ts';
import { isServiceCaller } from '../_shared/service-caller.ts';
import { serviceClient } from '../_shared/service-clients.ts';
import { noticeContent, type PushNotice } from './notice-message.ts';
import { pushNoticeSettings, type PushNoticeSettings } from './push-notice-settings.ts';

const scope = 'push-notices';
const batchSize = 50;

interface RunSummary {
  notices: number;
  messages: number;
  removedTokens: number;
}

async function deviceTokens(db: SupabaseClient<Database>, customerId: string): Promise<string[]> {
  const { data, error } = await db.from('device_tokens').select('token').eq('user_id', customerId);
  if (error !== null) throw new Error(`device tokens unreadable (${error.code})`);
  return data.map((row) => row.token);
}

/**
 * Writes the outcome to the notice's row. A null failure sets sent_at and wipes an earlier
 * last_error; a reason clears claimed_at instead and leaves sent_at untouched.
 */
async function finish(
  db: SupabaseClient<Database>,
  notice: PushNotice,
  failure: string | null,
): Promise<void> {
  const change =
    failure === null
      ? { sent_at: new Date().toISOString(), last_error: null }
      : { claimed_at: null, last_error: failure };
  const { error } = await db.from('push_notices').update(change).eq('id', notice.id);
  if (error !== null) throw new Error(`notice ${notice.id} not updated (${error.code})`);
}

/**
 * Sends one notice to every device of its customer. It counts as sent once a device got it or
 * none is left to try; when every device failed for a passing reason, a later run tries again.
 */
async function sendNotice(
  db: SupabaseClient<Database>,
  endpoint: FcmEndpoint,
  notice: PushNotice,
  summary: RunSummary,
): Promise<void> {
  const content = noticeContent(notice);
  const failures: string[] = [];
  let delivered = 0;
  for (const token of await deviceTokens(db, notice.customer_id)) {
    const outcome = await sendFcmMessage(endpoint, { token, ...content });
    if (outcome.kind === 'sent') delivered += 1;
    if (outcome.kind === 'failed') failures.push(outcome.reason);
    // An unregistered token is not added to failures: if it was the customer's only one, the
    // notice still ends as sent, because trying again could reach nobody.
    if (outcome.kind === 'unregistered') {
      await db.from('device_tokens').delete().eq('token', token);
      summary.removedTokens += 1;
    }
  }
  summary.messages += delivered;
  // One device sent and one failed gives a null failure, so the notice is finished and the failed
  // device gets no second try. Two failed devices pass on the first reason only. A customer
  // without devices also ends with null.
  await finish(db, notice, delivered === 0 && failures.length > 0 ? (failures[0] ?? null) : null);
}

async function releaseAll(
  db: SupabaseClient<Database>,
  notices: readonly PushNotice[],
  reason: string,
): Promise<void> {
  const ids = notices.map((notice) => notice.id);
  await db.from('push_notices').update({ claimed_at: null, last_error: reason }).in('id', ids);
}

async function sendPending(context: FunctionContext, settings: PushNoticeSettings): Promise<RunSummary> {
  // The account is parsed before the claim, so an error thrown here leaves no notice claimed.
  const parsed = parseServiceAccount(settings.serviceAccountJson);
  const account = { ...parsed, tokenUri: settings.resolve(parsed.tokenUri) };
  const db = serviceClient(context);
  const { data, error } = await db.rpc('claim_push_notices', { p_limit: batchSize });
  if (error !== null) throw new Error(`notices could not be claimed (${error.code})`);
  const notices: readonly PushNotice[] = data ?? [];
  const summary: RunSummary = { notices: notices.length, messages: 0, removedTokens: 0 };
  // An empty claim ends the run without asking for an access token.
  if (notices.length === 0) return summary;
  let accessToken: string;
  try {
    accessToken = await fetchAccessToken(account, context.fetch);
  } catch (failure) {
    // No notice has been tried yet, so the whole batch is given back before the error goes on to
    // the handler, which answers 500. Without this the rows would keep their claimed_at.
    await releaseAll(db, notices, failure instanceof Error ? failure.message : 'no access token');
    throw failure;
  }
  const endpoint: FcmEndpoint = {
    apiUrl: settings.fcmApiUrl,
    projectId: account.projectId,
    accessToken,
    fetch: context.fetch,
  };
  for (const notice of notices) await sendNotice(db, endpoint, notice, summary);
  return summary;
}

/**
 * Sends the queued push notices through FCM. Called with the service key only: by the database
 * (pg_net) or a schedule on hosted Supabase, by the local backend after each queued change.
 */
const handler: FunctionHandler = async (request, context) => {
  if (request.method === 'OPTIONS') return preflightResponse();
  if (request.method !== 'POST') return jsonResponse(405, { error: 'use POST' });
  if (!(await isServiceCaller(request, context.env)))
    return jsonResponse(401, { error: 'service key required' });
  const settings = pushNoticeSettings(context.env);
  // Being switched off is a normal answer with status 200, given before anything is claimed.
  if (!settings.enabled) return jsonResponse(200, { enabled: false });
  if (settings.serviceAccountJson === '') {
    console.error(`[${scope}] the setting FIREBASE_SERVICE_ACCOUNT is missing`);
    return jsonResponse(500, { error: 'push notices are not configured' });
  }
  try {
    const summary = await sendPending(context, settings);
    // One notice that reached two devices answers enabled true, notices 1, messages 2,
    // removedTokens 0.
    return jsonResponse(200, { enabled: true, ...summary });
  } catch (failure) {
    // The reason goes to the log; the caller gets a fixed text.
    console.error(`[${scope}] run failed: ${failure instanceof Error ? failure.message : typeof failure}`);
    return jsonResponse(500, { error: 'push notices run failed' });
  }
};

export default handler;
