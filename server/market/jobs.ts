import type { Db } from '../db/database';
import {
  isProvince,
  isVehicleType,
  placeListCovers,
  provinceName,
  VEHICLE_LABELS,
  type VehicleType,
} from '../domain/places';
import { nameTextProblem } from '../domain/text';
import { StackError } from '../errors';
import { newId, nowIso } from '../ids';
import { JOB_AVATAR_PATH } from '../images/pictures';
import { log } from '../log';
import { notifier, notify, type NewNotification } from '../notify/feed';
import type { PushRelay } from '../notify/push';

export interface Job {
  id: string;
  origin: string;
  destination: string;
  vehicleType: VehicleType;
  price: number;
  shipperName: string;
  shipperUserId: string | null;
  createdAt: string;
}

export interface JobInput {
  origin: unknown;
  destination: unknown;
  vehicleType: unknown;
  price: unknown;
  shipper: unknown;
  shipperUserId?: string | null;
}

export const MAX_PRICE = 10_000_000;

/** Checks a job from any source (site form, development endpoint, command) before anything is written. */
export function checkJobInput(input: JobInput): Omit<Job, 'id' | 'createdAt'> {
  const fail = (m: string): never => {
    throw new StackError(m, 'BAD_USER_INPUT');
  };
  const origin = typeof input.origin === 'string' ? input.origin.trim() : '';
  const destination = typeof input.destination === 'string' ? input.destination.trim() : '';
  if (!isProvince(origin)) fail(`origin must be a province name, got "${origin}"`);
  if (!isProvince(destination)) fail(`destination must be a province name, got "${destination}"`);
  const vehicleType = typeof input.vehicleType === 'string' ? input.vehicleType : '';
  if (!isVehicleType(vehicleType)) fail(`vehicleType must be one of the vehicle codes, got "${vehicleType}"`);
  // A written price is a plain decimal: "0x10", "1e4" or "0b1" are not prices, however Number reads them.
  const written = typeof input.price === 'string' ? input.price.trim() : undefined;
  const price =
    written === undefined ? input.price : /^\d+(\.\d+)?$/.test(written) ? Number(written) : Number.NaN;
  if (typeof price !== 'number' || !Number.isFinite(price) || price <= 0 || price > MAX_PRICE) {
    fail('price must be a number of baht above 0');
  }
  const shipper = typeof input.shipper === 'string' ? input.shipper.trim() : '';
  if (shipper.length === 0 || shipper.length > 100) fail('shipper must be a name of 1 to 100 characters');
  const shipperProblem = nameTextProblem(shipper);
  if (shipperProblem) fail(`shipper ${shipperProblem}`);
  return {
    origin: provinceName(origin),
    destination: provinceName(destination),
    vehicleType: vehicleType as VehicleType,
    price: price as number,
    shipperName: shipper,
    shipperUserId: input.shipperUserId ?? null,
  };
}

export const formatBaht = (price: number) => `${price.toLocaleString('en-US')} บาท`;

interface RouteRow {
  rowid: number;
  owner_id: string;
  origins: string;
  destinations: string;
  vehicle_types: string;
}

/** Routes read at a time while matching: a page is a few milliseconds of work. */
const MATCH_PAGE = 1000;

/**
 * Users with at least one announcing route that covers the job; each user once, in id order. Reads the
 * routes page by page and lets other requests in between pages.
 */
export async function matchingUsers(
  db: Db,
  job: Pick<Job, 'origin' | 'destination' | 'vehicleType'>,
): Promise<string[]> {
  const page = db.prepare(
    `SELECT rowid, owner_id, origins, destinations, vehicle_types FROM regular_routes
     WHERE notification = 1 AND rowid > ? ORDER BY rowid LIMIT ?`,
  );
  const users = new Set<string>();
  let after = 0;
  for (;;) {
    const rows = page.all(after, MATCH_PAGE) as RouteRow[];
    for (const r of rows) {
      const origins = JSON.parse(r.origins) as string[];
      const destinations = JSON.parse(r.destinations) as string[];
      const vehicles = JSON.parse(r.vehicle_types) as string[];
      if (
        vehicles.includes(job.vehicleType) &&
        placeListCovers(origins, job.origin) &&
        placeListCovers(destinations, job.destination)
      ) {
        users.add(r.owner_id);
      }
    }
    if (rows.length < MATCH_PAGE) break;
    after = rows[rows.length - 1].rowid;
    await yieldToOthers();
  }
  return [...users].sort();
}

/** How long one announcing transaction may hold the write lock before it commits and lets others in. */
const ANNOUNCE_SLICE_MS = 5;

/** Lets the event loop answer waiting requests between two slices of work. */
export const yieldToOthers = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * What a process beside the server waits between two slices: the server's writes wait for the lock by
 * retrying after growing sleeps, and would keep missing a lock taken again at once.
 */
export const leaveLockFree = () => new Promise<void>((resolve) => setTimeout(resolve, 2 * ANNOUNCE_SLICE_MS));

function matchEntry(job: Job, receiverId: string): NewNotification {
  const vehicle = VEHICLE_LABELS[job.vehicleType];
  return {
    receiverId,
    type: 'ORDER_MATCH_REGULAR_ROUTE',
    title: 'งานใหม่ตรงกับเส้นทางประจำของคุณ',
    body: `${job.origin} → ${job.destination} · ${vehicle} · ${formatBaht(job.price)} · ${job.shipperName}`,
    payload: {
      orderId: job.id,
      // A path: the API turns it into an address under the stack's origin as each reader reaches it.
      avatar: JOB_AVATAR_PATH,
      origin: job.origin,
      destination: job.destination,
      createdAt: job.createdAt,
    },
    push: {
      title: `งานใหม่ ${job.origin} → ${job.destination}`,
      body: `${vehicle} · ${formatBaht(job.price)} · ${job.shipperName}`,
    },
  };
}

/**
 * Announces a stored job to every user whose announcing routes match it (feed entry and pushes), in short
 * transactions: each holds the write lock for a few milliseconds and records the last receiver it reached,
 * so other writers (the server, the commands) never wait long, requests are answered in between, and a stop
 * half-way resumes where it was. Gives the receivers, in id order.
 */
export async function announceJob(
  db: Db,
  relay: PushRelay,
  jobId: string,
  pause: () => Promise<void> = yieldToOthers,
): Promise<string[]> {
  const row = db.prepare('SELECT * FROM jobs WHERE id = ?').get(jobId) as
    (JobRow & { announced: number; announced_through: string | null }) | undefined;
  if (!row) return [];
  const job = toJob(row);
  const receivers = await matchingUsers(db, job);
  if (row.announced) return receivers;
  const pending = receivers;
  const state = db.prepare('SELECT announced, announced_through FROM jobs WHERE id = ?');
  const progress = db.prepare('UPDATE jobs SET announced_through = ?, announced = ? WHERE id = ?');
  const tell = notifier(db, relay, { logEachPush: false });
  let next = 0;
  const slice = db.transaction(() => {
    const started = performance.now();
    // Read under the write lock: another announcer of the same job (a resume beside the command that
    // posted it) may have gone further; nobody is told twice.
    const now = state.get(job.id) as { announced: number; announced_through: string | null } | undefined;
    const through = now?.announced_through ?? null;
    if (!now || now.announced) {
      next = pending.length;
      return;
    }
    while (through !== null && next < pending.length && pending[next] <= through) next++;
    const batch: NewNotification[] = [];
    // At least one receiver per slice, then as many as fit in the slice's time.
    while (next < pending.length && (batch.length === 0 || performance.now() - started < ANNOUNCE_SLICE_MS)) {
      const entry = matchEntry(job, pending[next++]);
      tell([entry]);
      batch.push(entry);
    }
    progress.run(batch.at(-1)?.receiverId ?? through, next >= pending.length ? 1 : 0, job.id);
  });
  do {
    slice.immediate();
    if (next < pending.length) await pause();
  } while (next < pending.length);
  log.info(`job ${job.id} announced to ${receivers.length} user(s): ${job.origin} → ${job.destination}`);
  return receivers;
}

export interface PostOptions {
  /** The time of posting in ms; now by default. */
  now?: number;
  /** Runs in the storing transaction, before the job is written; throws to refuse it. */
  admit?: () => void;
}

/** Posts a job (stored at once) and announces it to the users whose announcing routes match it. */
export async function postJob(
  db: Db,
  relay: PushRelay,
  input: JobInput,
  pause: () => Promise<void> = yieldToOthers,
  options: PostOptions = {},
): Promise<{ job: Job; notifiedUserIds: string[] }> {
  const checked = checkJobInput(input);
  const createdAt = options.now === undefined ? nowIso() : new Date(options.now).toISOString();
  const job: Job = { id: newId(), createdAt, ...checked };
  const store = db.transaction(() => {
    options.admit?.();
    db.prepare(
      `INSERT INTO jobs (id, origin, destination, vehicle_type, price, shipper_name, shipper_user_id, created_at,
       announced) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0)`,
    ).run(
      job.id,
      job.origin,
      job.destination,
      job.vehicleType,
      job.price,
      job.shipperName,
      job.shipperUserId,
      job.createdAt,
    );
  });
  store.immediate();
  return { job, notifiedUserIds: await announceJob(db, relay, job.id, pause) };
}

/** Finishes the announcements a stop cut short (the server or a command ended half-way). */
export async function resumeAnnouncements(db: Db, relay: PushRelay): Promise<void> {
  const unfinished = db.prepare('SELECT id FROM jobs WHERE announced = 0 ORDER BY created_at').pluck().all();
  for (const id of unfinished as string[]) await announceJob(db, relay, id);
}

export interface JobRow {
  id: string;
  origin: string;
  destination: string;
  vehicle_type: VehicleType;
  price: number;
  shipper_name: string;
  shipper_user_id: string | null;
  created_at: string;
}

export const toJob = (r: JobRow): Job => ({
  id: r.id,
  origin: provinceName(r.origin),
  destination: provinceName(r.destination),
  vehicleType: r.vehicle_type,
  price: r.price,
  shipperName: r.shipper_name,
  shipperUserId: r.shipper_user_id,
  createdAt: r.created_at,
});

export function getJob(db: Db, id: string): Job | undefined {
  const row = db.prepare('SELECT * FROM jobs WHERE id = ?').get(id) as JobRow | undefined;
  return row && toJob(row);
}

/** A driver's request for a job, sent with a truck plate from the site. */
export function applyToJob(db: Db, jobId: string, userId: string, plate: string): void {
  const cleanPlate = plate.trim();
  if (cleanPlate.length === 0 || cleanPlate.length > 20) {
    throw new StackError('plate must be 1 to 20 characters', 'BAD_USER_INPUT');
  }
  const problem = nameTextProblem(cleanPlate);
  if (problem) throw new StackError(`plate ${problem}`, 'BAD_USER_INPUT');
  if (!getJob(db, jobId)) throw new StackError('Job not found', 'NOT_FOUND');
  db.prepare(
    `INSERT INTO job_applications (id, job_id, user_id, plate, status, created_at) VALUES (?, ?, ?, ?, 'PENDING', ?)
     ON CONFLICT(job_id, user_id) DO UPDATE SET plate = excluded.plate`,
  ).run(newId(), jobId, userId, cleanPlate, nowIso());
}

/**
 * Records the shipper's decision on a driver's application (creating the application when the driver
 * had not sent one yet) and tells the driver through the feed and a push.
 */
export function decideApplication(
  db: Db,
  relay: PushRelay,
  jobId: string,
  userId: string,
  decision: 'accept' | 'reject',
): void {
  const job = getJob(db, jobId);
  if (!job) throw new StackError('Job not found', 'NOT_FOUND');
  const user = db.prepare('SELECT id FROM users WHERE id = ?').get(userId);
  if (!user) throw new StackError('User not found', 'NOT_FOUND');
  const status = decision === 'accept' ? 'ACCEPTED' : 'REJECTED';
  db.transaction(() => {
    db.prepare(
      `INSERT INTO job_applications (id, job_id, user_id, status, created_at, decided_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(job_id, user_id) DO UPDATE SET status = excluded.status, decided_at = excluded.decided_at`,
    ).run(newId(), jobId, userId, status, nowIso(), nowIso());
    const route = `${job.origin} → ${job.destination}`;
    notify(db, relay, [
      decision === 'accept'
        ? {
            receiverId: userId,
            type: 'JOB_APPLICATION_ACCEPT',
            title: 'คุณได้รับงานแล้ว',
            body: `${job.shipperName} รับคุณเข้างาน ${route} (${VEHICLE_LABELS[job.vehicleType]})`,
            payload: { orderId: job.id },
          }
        : {
            receiverId: userId,
            type: 'JOB_APPLICATION_REJECT',
            title: 'คุณไม่ได้รับงานนี้',
            body: `${job.shipperName} เลือกรถคันอื่นสำหรับงาน ${route}`,
            payload: { orderId: job.id },
          },
    ]);
  })();
}
