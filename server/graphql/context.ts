import { findSession } from '../auth/sessions';
import type { Db } from '../db/database';
import { StackError } from '../errors';
import type { PushRelay } from '../notify/push';
import type { FloodBudgets, SignInLimits } from '../settings';

export interface ApiContext {
  db: Db;
  relay: PushRelay;
  /** The stack's origin as this request reached it (its checked Host): links and pictures go under it. */
  siteUrl: string;
  /** The stack's key for code hashes. */
  codeKey: Buffer;
  limits: SignInLimits;
  maxRoutesPerUser: number;
  maxDevicesPerUser: number;
  /** The asking client's network address. */
  client: string;
  /** The value of the authorization header, absent when the request had none. */
  authorization?: string;
  budgets: FloodBudgets;
  /** The stack's clock in ms (a test or the attack script may run it faster than the wall's). */
  now: () => number;
}

const tokenInvalid = () => new StackError('Token invalid', 'UNAUTHENTICATED');

function bearerToken(ctx: ApiContext): string {
  if (ctx.authorization === undefined) throw new StackError('Authorization required', 'UNAUTHENTICATED');
  const match = /^Bearer\s+(\S+)\s*$/i.exec(ctx.authorization);
  if (!match) throw tokenInvalid();
  return match[1];
}

/** The user id of the bearer's session, or null when the session is valid but its user is gone. */
export function sessionUserId(ctx: ApiContext): string | null {
  const session = findSession(ctx.db, 'api', bearerToken(ctx));
  if (session.state === 'invalid') throw tokenInvalid();
  return session.userId;
}

/** The signed-in user's id; every operation done for a user starts here. */
export function requireUserId(ctx: ApiContext): string {
  const userId = sessionUserId(ctx);
  if (userId === null) throw new StackError('No user belongs to this session', 'UNAUTHENTICATED');
  return userId;
}

/** Refuses a request that names someone else; an absent id means the caller themself. */
export function requireSelf(userId: string, named: string | null | undefined): void {
  if (named !== undefined && named !== null && named !== userId) {
    throw new StackError('Not allowed to act for another user', 'FORBIDDEN');
  }
}
