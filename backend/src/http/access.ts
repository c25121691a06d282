/**
 * Access rules shared by the modules. Identity comes from the session only: an id
 * parameter that names the caller is accepted (the app sends its own id), one that names
 * somebody else is refused.
 */
import type { SessionUser } from '../sessions';
import type { UserContext } from './actions';
import { refuse } from './reply';

/** The caller's id, after checking that the parameter `name`, when given, names the caller. */
export function selfId(ctx: UserContext, name: string): number {
  const id = ctx.params.optId(name, '用户编号');
  if (id !== undefined && id !== ctx.user.id) refuse('无权操作其他用户的数据');
  return ctx.user.id;
}

export function hasRole(user: SessionUser, ...keys: string[]): boolean {
  return user.roles.some((role) => keys.includes(role));
}

/** Reviewing duty records is the "admin" role's task. */
export function requireReviewer(user: SessionUser): void {
  if (!hasRole(user, 'admin')) refuse('您没有审核权限');
}
