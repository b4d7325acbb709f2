// The crash reporter's intake, development mode only: a phone build made with
// SENTRY_DSN=http://<32 hex digits>@127.0.0.1:<port>/dev/crash/<project id> sends its envelopes here
// (the reporter posts them to <DSN path>/api/<project id>/envelope/), and /dev/crashes lists what arrived.
import { HttpError } from '../http/io';

/** One reported error event, as the list shows it: enough to tell which build crashed where. */
export interface CrashReport {
  projectId: string;
  eventId?: string;
  release?: string;
  environment?: string;
  platform?: string;
  exceptions: {
    type?: string;
    value?: string;
    frames: { function?: string; filename?: string; lineno?: number }[];
  }[];
  receivedAt: string;
}

export const CRASH_BODY_LIMIT = 1024 * 1024;
/** Envelopes the stack keeps in memory, newest last; older ones are dropped. */
const KEPT = 200;

export const CRASH_ENVELOPE_PATH = /^\/dev\/crash\/api\/(\d+)\/envelope$/;

type Json = Record<string, unknown>;
const record = (v: unknown): Json => (typeof v === 'object' && v !== null ? (v as Json) : {});
const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/**
 * The items of an envelope: a header line, then per item a header line and its payload, which is either
 * `length` bytes long or runs to the end of its line.
 */
export function envelopeItems(body: Buffer): { header: Json; payload: Buffer }[] {
  let at = 0;
  const line = (): Buffer => {
    const end = body.indexOf(0x0a, at);
    const stop = end === -1 ? body.length : end;
    const out = body.subarray(at, stop);
    at = stop + 1;
    return out;
  };
  const json = (bytes: Buffer): Json => {
    try {
      return record(JSON.parse(bytes.toString('utf8')));
    } catch {
      throw new HttpError(400, 'Not an envelope');
    }
  };
  json(line());
  const items: { header: Json; payload: Buffer }[] = [];
  while (at < body.length) {
    const headerLine = line();
    if (headerLine.length === 0) continue;
    const header = json(headerLine);
    let payload: Buffer;
    if (typeof header.length === 'number') {
      payload = body.subarray(at, at + header.length);
      at += header.length + 1;
    } else payload = line();
    items.push({ header, payload });
  }
  return items;
}

function reportOf(projectId: string, event: Json): CrashReport {
  const values = Array.isArray(record(event.exception).values)
    ? (record(event.exception).values as unknown[])
    : [];
  return {
    projectId,
    eventId: text(event.event_id),
    release: text(event.release),
    environment: text(event.environment),
    platform: text(event.platform),
    exceptions: values.map((value) => {
      const v = record(value);
      const frames = record(v.stacktrace).frames;
      return {
        type: text(v.type),
        value: text(v.value),
        frames: (Array.isArray(frames) ? frames : []).map((frame) => {
          const f = record(frame);
          return {
            function: text(f.function),
            filename: text(f.filename),
            lineno: typeof f.lineno === 'number' ? f.lineno : undefined,
          };
        }),
      };
    }),
    receivedAt: new Date().toISOString(),
  };
}

/** Keeps the error events of an envelope; sessions and other items are accepted and not kept. */
export function storeEnvelope(kept: CrashReport[], projectId: string, body: Buffer): { id?: string } {
  let id: string | undefined;
  for (const { header, payload } of envelopeItems(body)) {
    if (header.type !== 'event') continue;
    let event: Json;
    try {
      event = record(JSON.parse(payload.toString('utf8')));
    } catch {
      throw new HttpError(400, 'An event item that is not JSON');
    }
    const report = reportOf(projectId, event);
    id = report.eventId;
    kept.push(report);
    if (kept.length > KEPT) kept.splice(0, kept.length - KEPT);
  }
  return { id };
}
