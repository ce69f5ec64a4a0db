import { randomBytes } from 'node:crypto';

import { ServiceError, type ServiceRequest } from './app';
import { type ServiceContext, type StateSlot } from './context';
import { accountsOf } from './routes/accounts';

/**
 * Signed-in sessions: bearer token to user id. One table per service, shared by every routes
 * file that serves a user's own data; `reset` empties it with the rest of the state.
 */
export class UserSessions {
  constructor(
    private readonly slot: StateSlot<Map<string, number>>,
    private readonly ctx: ServiceContext,
  ) {}

  /** A fresh, unguessable token for the user. */
  create(userId: number): string {
    const token = randomBytes(32).toString('base64url');
    this.slot.value.set(token, userId);
    return token;
  }

  revoke(token: string): void {
    this.slot.value.delete(token);
  }

  /** The user of a request's bearer token, or null without a valid one. */
  userOf(req: ServiceRequest): number | null {
    const match = /^Bearer ([A-Za-z0-9_-]+)$/.exec(req.header('authorization') ?? '');
    if (!match) return null;
    // Sessions of signed-in accounts count everywhere; the table here holds the test-made ones.
    return this.slot.value.get(match[1]!) ?? accountsOf(this.ctx)?.userIdOf(req) ?? null;
  }

  /** The signed-in user, or 401 as the service answers a missing or unknown session. */
  requireUser(req: ServiceRequest): number {
    const user = this.userOf(req);
    if (user === null) throw new ServiceError(401, 'unauthenticated', 'Sign in to use this.');
    return user;
  }
}

const byContext = new WeakMap<ServiceContext, UserSessions>();

export function userSessions(ctx: ServiceContext): UserSessions {
  let sessions = byContext.get(ctx);
  if (!sessions) {
    sessions = new UserSessions(
      ctx.state.define('user_sessions', () => new Map<string, number>()),
      ctx,
    );
    byContext.set(ctx, sessions);
    // Until sign-in exists, browser tests open a session here and hand its token to the app.
    ctx.controls.define('user_session', (body) => {
      const userId = (body as { user_id?: unknown } | null)?.user_id;
      if (typeof userId !== 'number' || !Number.isSafeInteger(userId) || userId < 1)
        throw new ServiceError(400, 'invalid_request', 'user_id must be a positive integer.');
      return { token: sessions!.create(userId) };
    });
  }
  return sessions;
}
