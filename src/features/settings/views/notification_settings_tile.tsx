/*
 * Keeps the permission status read from the service and shows it as a switch. The status is read
 * when a service arrives and again when the app resumes, as it can change in the system settings
 * meanwhile. Moving the switch asks for the permission or opens those settings. Reading and
 * toggling both use the held service and clear the busy flag at the end, which until then disables
 * the switch and turns further toggles away.
 */
import { useEffect, useRef, useState } from 'react';

import { useMaybeProvided, useProvided } from '@/core/bloc';
import { cleanupOf } from '@/core/events';
import { PlatformKey } from '@/core/host';
import { showAppSnackBar, useViewContext } from '@/core/views';

import {
  NotificationPermissionControlKey,
  type NotificationPermissionControl,
  type NotificationPermissionState,
} from '@/features/push';

import { SettingsControlRow, SettingsSwitch } from './settings_rows';

/**
 * The "Notifications" row (phones only): shows whether the system lets the app notify, and leads
 * the user to grant the permission, or to the system settings where it can be changed.
 */
export function NotificationSettingsTile() {
  const control = useMaybeProvided(NotificationPermissionControlKey);
  const platform = useProvided(PlatformKey);
  const context = useViewContext();
  const [status, setStatus] = useState<NotificationPermissionState>('notDetermined');
  const [busy, setBusy] = useState(true);
  // A ref, so the lifecycle subscription, made once per platform, reads the current service and
  // not the one of its first render.
  const held = useRef<NotificationPermissionControl | undefined>(undefined);
  // The busy flag without the wait for a render: a second press in the same render would still see
  // the old state, but finds the ref already true.
  const busyRef = useRef(true);
  const setBusyBoth = (value: boolean) => {
    busyRef.current = value;
    setBusy(value);
  };

  const refreshStatus = async () => {
    const service = held.current;
    if (!service) {
      if (context.mounted) setBusyBoth(false);
      return;
    }
    try {
      const read = await service.permissionStatus();
      if (context.mounted) setStatus(read);
    } catch {
      if (context.mounted) showAppSnackBar(context, 'Could not check notifications');
    } finally {
      if (context.mounted) setBusyBoth(false);
    }
  };

  const toggle = async (wanted: boolean) => {
    const service = held.current;
    if (!service || busyRef.current) return;
    setBusyBoth(true);
    try {
      let read = await service.permissionStatus();
      // A prompt answered with "permanentlyDenied" leads straight on to the system settings in the
      // same press. Switching off goes there too, since nothing here takes a permission back.
      if (wanted && (read === 'denied' || read === 'notDetermined')) read = await service.requestPermission();
      if (!wanted || read === 'permanentlyDenied') {
        const opened = await service.openAppSettings();
        if (!opened && context.mounted) showAppSnackBar(context, 'Could not open notification settings');
      }
      // After a trip to the settings this is still the status from before it; the refresh on
      // resume brings the new one.
      if (context.mounted) setStatus(read);
    } catch {
      if (context.mounted) showAppSnackBar(context, 'Could not update notifications');
    } finally {
      if (context.mounted) setBusyBoth(false);
    }
  };

  useEffect(() => {
    if (control === held.current) return;
    held.current = control;
    void refreshStatus();
    // refreshStatus reads the held service; it runs again only when the service changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [control]);

  useEffect(
    () =>
      cleanupOf(
        platform.lifecycle.subscribe((state) => {
          if (state === 'resumed') void refreshStatus();
        }),
      ),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [platform],
  );

  const enabled = status === 'enabled';
  return (
    <SettingsControlRow
      icon={0xe44f}
      title="Notifications"
      subtitle={
        enabled
          ? 'New releases and important updates are enabled'
          : 'Enable new release and important update alerts'
      }
      dataKey="settings-notifications"
      checked={enabled}
      onTvPressed={() => void toggle(!enabled)}
      control={
        <SettingsSwitch
          checked={enabled}
          enabled={!!control && !busy}
          label="Notifications"
          dataKey="settings-notifications-switch"
          onChange={(value) => void toggle(value)}
        />
      }
    />
  );
}
