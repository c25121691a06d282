/** The rows of the service module `Login`: see ../endpoints.ts. */
import { a, type ActionRow } from '../endpointRow';

/**
 * SIGN_IN_ACTIONS in endpoints.ts names LOGIN, SENDCODE and RESETPASSWORD but not RESETPASSWORDS
 * or SELDEVICEID. The near-identical RESETPASSWORD and RESETPASSWORDS therefore differ in more
 * than their paths.
 */
export const loginRows = {
  LOGIN: a('Login', 'POST-Q', 'login', '/api/user/login', ['deviceId', 'password', 'IdCard', 'signType', 'verfitCode', 'userPhone']),
  SENDCODE: a('Login', 'GET', 'sendCode', '/api/user/sendCode'),
  RESETPASSWORD: a('Login', 'GET', 'resetPassword', '/api/user/resetPassword'),
  RESETPASSWORDS: a('Login', 'GET', 'resetPasswords', '/api/user/resetPasswords'),
  SELDEVICEID: a('Login', 'GET', 'selDeviceId', '/api/user/selDeviceId'),
} as const satisfies Record<string, ActionRow>;
