/*
 * Registers the sponsor gate's counter store, opened through its load step in the settings group,
 * and a factory building the policy from that store, the configuration, clock, random source and
 * logger.
 */
import { defineServices, factory, service } from '@/core/bloc';
import { AppConfigHolder } from '@/core/config';

import { SmartlinkFrequencyStore } from './smartlink_frequency_store';
import { SmartlinkPolicy } from './smartlink_policy';

export const smartlinkServices = defineServices(
  service(SmartlinkFrequencyStore, ['boxes'], { open: (store) => store.load(), group: 'settings' }),
  factory(
    SmartlinkPolicy,
    [AppConfigHolder, SmartlinkFrequencyStore, 'clock', 'random', 'logger'],
    (configHolder, frequencyStore, clock, random, logger) =>
      new SmartlinkPolicy({ configHolder, frequencyStore, clock, random, logger }),
  ),
);
