// The crash reporter's intake, development mode only: a phone build made with
// SENTRY_DSN=http://<32 hex digits>@127.0.0.1:<port>/dev/crash/<project id> sends its envelopes here
// (the reporter posts them to <DSN path>/api/<project id>/envelope/), and /dev/crashes lists what arrived.
import { HttpError } from '../http/io';
import type { CrashLimits } from '../settings';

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
  /** Set when frames or text were cut to fit the report's budget. */
  truncated?: true;
}

/** Envelopes the stack keeps in memory, newest last; older ones are dropped. */
const KEPT = 200;
/** Frames and exceptions read from one event: an envelope of empty frames must not cost more than its bytes. */
const MAX_FRAMES = 250;
const MAX_EXCEPTIONS = 10;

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
    // The last exceptions and frames are those nearest the throw.
    exceptions: values.slice(-MAX_EXCEPTIONS).map((value) => {
      const v = record(value);
      const frames = record(v.stacktrace).frames;
      return {
        type: text(v.type),
        value: text(v.value),
        frames: (Array.isArray(frames) ? frames.slice(-MAX_FRAMES) : []).map((frame) => {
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

const cut = (value: string | undefined): string | undefined =>
  value !== undefined && value.length > 64 ? `${value.slice(0, Math.floor(value.length / 2))}…` : value;

/**
 * The report as JSON of at most `maxBytes`: the oldest frames go first, then every text is cut by half, then
 * the oldest exceptions go. Undefined when even that does not fit.
 */
function fitted(report: CrashReport, maxBytes: number, wasCut: boolean): Buffer | undefined {
  if (wasCut) report.truncated = true;
  for (;;) {
    const json = Buffer.from(JSON.stringify(report), 'utf8');
    if (json.length <= maxBytes) return json;
    report.truncated = true;
    const widest = report.exceptions.reduce<CrashReport['exceptions'][number] | undefined>(
      (most, e) => (e.frames.length > (most?.frames.length ?? 0) ? e : most),
      undefined,
    );
    if (widest) {
      widest.frames = widest.frames.slice(Math.ceil(widest.frames.length / 2));
      continue;
    }
    const before = json.length;
    for (const key of ['eventId', 'release', 'environment', 'platform'] as const)
      report[key] = cut(report[key]);
    for (const e of report.exceptions) {
      e.type = cut(e.type);
      e.value = cut(e.value);
    }
    if (Buffer.byteLength(JSON.stringify(report)) < before) continue;
    if (report.exceptions.length === 0) return undefined;
    report.exceptions.shift();
  }
}

/** Whether an event lost exceptions or frames before it was even mapped. */
function cutOnRead(event: Json): boolean {
  const values = record(event.exception).values;
  if (!Array.isArray(values)) return false;
  return (
    values.length > MAX_EXCEPTIONS ||
    values.some((v) => {
      const frames = record(record(v).stacktrace).frames;
      return Array.isArray(frames) && frames.length > MAX_FRAMES;
    })
  );
}

/**
 * The crash reports received since the stack started, kept as their JSON, bounded in bytes: one report by
 * its budget, all of them together by theirs (the oldest going first), and in number.
 */
export class CrashIntake {
  private readonly kept: Buffer[] = [];
  private bytes = 0;

  constructor(private readonly limits: CrashLimits) {}

  get envelopeBytes(): number {
    return this.limits.envelopeBytes;
  }

  /** Keeps the error events of an envelope; sessions and other items are accepted and not kept. */
  store(projectId: string, body: Buffer): { id?: string } {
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
      const json = fitted(report, Math.min(this.limits.reportBytes, this.limits.keptBytes), cutOnRead(event));
      if (json) this.keep(json);
    }
    return { id };
  }

  private keep(json: Buffer): void {
    this.kept.push(json);
    this.bytes += json.length;
    // The listing is the reports, a comma between each, in brackets: that is what the budget holds.
    while (this.kept.length > KEPT || this.bytes + this.kept.length + 1 > this.limits.keptBytes) {
      this.bytes -= (this.kept.shift() as Buffer).length;
    }
  }

  /** The kept reports' JSON, oldest first: a copy of the list, not of the reports. */
  list(): readonly Buffer[] {
    return [...this.kept];
  }
}
