/*
 * Answers the development URLs by matching method and path. A request first passes the cross-site
 * check, then the crash envelope pattern, and only then the switch over fixed routes. Reads return
 * database rows or the in-memory crash list, while writes change the same database or hand a job
 * to the market code. Refusals are thrown as HttpError instead of being written to the response
 * here, so the caller has to turn them into answers.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Db } from '../db/database';
import { resetToDemoData } from '../db/seed';
import { HttpError, isSameOrigin, readBody, readJson, sendJson, sendJsonList } from '../http/io';
import { listAnalyticsEvents } from '../market/collect';
import { postJob } from '../market/jobs';
import { listLocationReports } from '../market/location';
import type { PushRelay } from '../notify/push';
import type { StackSettings } from '../settings';
import { CRASH_ENVELOPE_PATH, type CrashIntake } from './crashes';

export interface DevContext {
  db: Db;
  relay: PushRelay;
  settings: StackSettings;
  siteUrl: string;
  /** The crash reports received since the stack started, oldest first. */
  crashes: CrashIntake;
}

/** Development mode only (production never routes here): views of the outboxes and recordings, plus reset and job posting; lists are oldest first. */
export async function handleDev(
  ctx: DevContext,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  // Trailing slashes are dropped, so "GET /dev/sms/" and "GET /dev/sms" reach the same case; the
  // query string is not part of the key.
  const route = `${req.method ?? 'GET'} ${url.pathname.replace(/\/+$/, '')}`;
  // The same rule as the site's forms: a page of another site may not reset the data or post jobs.
  if (req.method !== 'GET' && req.method !== 'HEAD' && !isSameOrigin(req)) {
    throw new HttpError(403, 'Cross-site request refused');
  }
  const q = url.searchParams;
  const envelope = CRASH_ENVELOPE_PATH.exec(url.pathname.replace(/\/+$/, ''));
  // Handled ahead of the switch because the path carries a project id, captured as group 1.
  // Another method on this path falls through to the 404.
  if (envelope && req.method === 'POST') {
    const body = await readBody(req, ctx.crashes.envelopeBytes);
    return sendJson(res, 200, ctx.crashes.store(envelope[1], body));
  }
  switch (route) {
    case 'GET /dev/crashes':
      // The reports are already serialized JSON buffers, hence the list sender; sendJson takes
      // values that are still to be serialized.
      return sendJsonList(res, 200, ctx.crashes.list());
    case 'GET /dev/sms': {
      // A missing or empty parameter selects the whole outbox.
      const phone = q.get('phoneNumber');
      const rows = (
        phone
          ? ctx.db.prepare('SELECT * FROM sms_outbox WHERE phone = ? ORDER BY id').all(phone)
          : ctx.db.prepare('SELECT * FROM sms_outbox ORDER BY id').all()
      ) as { phone: string; text: string; code: string | null; created_at: string }[];
      return sendJson(
        res,
        200,
        rows.map((r) => ({ phoneNumber: r.phone, text: r.text, code: r.code, createdAt: r.created_at })),
      );
    }
    case 'GET /dev/push': {
      const userId = q.get('userId');
      const rows = (
        userId
          ? ctx.db.prepare('SELECT * FROM push_outbox WHERE user_id = ? ORDER BY id').all(userId)
          : ctx.db.prepare('SELECT * FROM push_outbox ORDER BY id').all()
      ) as {
        user_id: string | null;
        device_id: string | null;
        message: string;
        created_at: string;
        status: string;
      }[];
      return sendJson(
        res,
        200,
        rows.map((r) => ({
          ...(JSON.parse(r.message) as object),
          userId: r.user_id,
          deviceId: r.device_id,
          createdAt: r.created_at,
          status: r.status,
        })),
      );
    }
    case 'POST /dev/push/unregistered': {
      // From now on the simulated relay answers "device not registered" for this token, as the real one
      // does once the app is removed from that phone.
      const body = (await readJson(req, 4096)) as { pushToken?: unknown } | null;
      // Optional chaining lets a JSON null body end in this 400 too, not in a TypeError.
      if (typeof body?.pushToken !== 'string' || body.pushToken === '')
        throw new HttpError(400, 'pushToken expected');
      // OR IGNORE makes repeats harmless: a token already listed keeps its row and first added_at,
      // and the answer is still ok.
      ctx.db
        .prepare('INSERT OR IGNORE INTO relay_unregistered_tokens (push_token, added_at) VALUES (?, ?)')
        .run(body.pushToken, new Date().toISOString());
      return sendJson(res, 200, { ok: true });
    }
    case 'GET /dev/events':
      // The query gives null for an absent filter, turned into undefined here; an empty event_type
      // is passed on as an empty string.
      return sendJson(res, 200, listAnalyticsEvents(ctx.db, q.get('event_type') ?? undefined));
    case 'GET /dev/locations':
      return sendJson(res, 200, listLocationReports(ctx.db));
    case 'POST /dev/reset':
      // Crash reports are held in memory, not in the database, so a reset leaves them in place.
      resetToDemoData(ctx.db, ctx.settings.testerUsername, ctx.settings.testerPassword);
      return sendJson(res, 200, { ok: true });
    case 'POST /dev/jobs': {
      const body = (await readJson(req, 16 * 1024)) as Record<string, unknown> | null;
      if (!body || typeof body !== 'object') throw new HttpError(400, 'A job object expected');
      // Fields are copied one by one, so extra keys in the body never reach postJob. Their values
      // are still unknown types at this point, not checked here.
      const result = await postJob(ctx.db, ctx.relay, {
        origin: body.origin,
        destination: body.destination,
        vehicleType: body.vehicleType,
        price: body.price,
        shipper: body.shipper,
      });
      return sendJson(res, 201, result);
    }
    // HEAD requests end here as well, since each case names GET or POST.
    default:
      throw new HttpError(404, `No development endpoint ${route}`);
  }
}
