import { createMiddleware } from 'hono/factory';
import type { DemoUser } from '../fixtures/users';
import type { DemoEnv } from './context';
import { notFound, unauthorized } from './errors';

/** The token of "Authorization: Bearer <token>", or null. */
export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match ? match[1]! : null;
}

/**
 * Lets the request through only with the bearer token of a known user, who is
 * then `c.get('user')`; otherwise answers 401.
 */
export const authorised = createMiddleware<DemoEnv>(async (c, next) => {
  const token = bearerToken(c.req.header('Authorization'));
  const user = token === null ? undefined : c.get('state').users.find((u) => u.token === token);
  if (!user) throw unauthorized();
  c.set('user', user);
  await next();
});

/**
 * `record` when it exists and belongs to `user`; otherwise throws 404. Use it
 * for every id that comes from a path or a body, so another customer's record
 * reads exactly like a missing one.
 */
export function ownedBy<T extends { user_id: number }>(
  user: DemoUser,
  record: T | undefined,
  errMsg = '记录不存在',
): T {
  if (!record || record.user_id !== user.user_id) throw notFound(errMsg);
  return record;
}
