import { describe, expect, it } from 'vitest';

import { WebNotificationPermissions } from './web_notification_permission';

describe('WebNotificationPermissions', () => {
  it.each<[NotificationPermission, string]>([
    ['granted', 'enabled'],
    ['denied', 'permanentlyDenied'],
    ['default', 'notDetermined'],
  ])('reads %s as %s', async (permission, status) => {
    const host = new WebNotificationPermissions({ permission, requestPermission: async () => permission });
    expect(await host.status()).toBe(status);
  });

  it('asks the browser, and answers unavailable without the API', async () => {
    const host = new WebNotificationPermissions({
      permission: 'default',
      // The permission property stays 'default' while the prompt resolves to 'granted', so
      // 'enabled' can only come from the prompt's own result.
      requestPermission: async () => 'granted',
    });
    expect(await host.request()).toBe('enabled');
    const none = new WebNotificationPermissions(undefined);
    expect([await none.status(), await none.request(), await none.openAppSettings()]).toEqual([
      'unavailable',
      'unavailable',
      false,
    ]);
  });
});
