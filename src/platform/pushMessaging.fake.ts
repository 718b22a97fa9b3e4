/*
 * Stands in for the messaging service. Both methods read the returned object's fields when called,
 * so a test can change the token or the answer between calls.
 */
import type { PushAuthorization, PushMessagingService } from './pushMessaging';

export function createFakePushMessaging(
  token: string | null,
  authorization: PushAuthorization = 'authorized',
): PushMessagingService & { token: string | null; authorization: PushAuthorization; permissionRequests: number } {
  const fake = {
    token,
    authorization,
    permissionRequests: 0,
    deviceToken: () => Promise.resolve(fake.token),
    requestPermission() {
      fake.permissionRequests += 1;
      return Promise.resolve(fake.authorization);
    },
  };
  return fake;
}
