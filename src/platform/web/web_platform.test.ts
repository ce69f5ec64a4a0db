/*
 * Builds the whole browser host on a test page and checks that the address set beforehand reaches
 * both the device type channel and the initial link.
 */
import { describe, expect, it } from 'vitest';

import { DEVICE_TYPE_CHANNEL, MethodChannel } from '@/platform';

import { createWebPlatform } from './web_platform';

describe('createWebPlatform', () => {
  it('answers the device type from the page query and takes the launch link from the page address', async () => {
    // The address must be in place first, because createWebPlatform reads the location while it
    // runs.
    history.replaceState(null, '', '/m/12?device=tv');
    const platform = createWebPlatform();
    try {
      const channel = new MethodChannel(DEVICE_TYPE_CHANNEL, platform.channels);
      expect(await channel.invokeMethod('isTelevision')).toBe(true);
      expect(await platform.links.getInitialLink()).toBe(`${location.origin}/m/12?device=tv`);
    } finally {
      platform.lifecycle.dispose();
      localStorage.clear();
      history.replaceState(null, '', '/');
    }
  });
});
