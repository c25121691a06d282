/**
 * Asks the service to end this device's session. Nobody waits for the answer or reads it:
 * sign-out goes on at once on the phone, and a failure changes nothing there.
 */
import { serviceClient } from './client';
import { SIGN_OUT_PATH } from './endpoints';

export function endServiceSession(): void {
  serviceClient.post(SIGN_OUT_PATH).catch(() => undefined);
}
