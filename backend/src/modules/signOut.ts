/**
 * Sign-out: ends the session of the cookie for good (no later request, not even the device
 * check, accepts it), closes its sockets and clears the cookie. Without a live session it
 * still clears the cookie and answers success: the app does not wait for the answer.
 */
import type { FastifyInstance } from 'fastify';
import { SIGN_OUT_PATH } from '../../../src/service/endpoints';
import { changeFromOwnPage } from '../http/origin';
import { endSession, SESSION_COOKIE } from '../sessions';
import { CLOSE_SIGNED_OUT } from '../realtime';
import type { Services } from '../services';

export function registerSignOut(app: FastifyInstance, services: Services): void {
  app.post(SIGN_OUT_PATH, async (request, reply) => {
    if (!changeFromOwnPage(services, request)) return { code: 500, msg: '不允许跨站请求' };
    const session = endSession(services.db, request.cookies[SESSION_COOKIE], services.clock.now());
    if (session) services.hub.closeSessions([session.id], CLOSE_SIGNED_OUT, 'signed out');
    reply.clearCookie(SESSION_COOKIE, { path: '/', httpOnly: true, sameSite: 'strict', secure: services.settings.cookieSecure });
    return { code: 0, msg: '已退出登录' };
  });
}
