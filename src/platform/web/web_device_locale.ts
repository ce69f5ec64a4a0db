/*
 * Answers the browser's first preferred language, or its single language when the list is missing
 * or empty.
 */
import { type DeviceLocale } from '../device_locale';

export class WebDeviceLocale implements DeviceLocale {
  constructor(private readonly nav: Navigator = navigator) {}

  languageTag(): string {
    const tag = this.nav.languages?.[0] ?? this.nav.language;
    if (!tag) throw new Error('The browser reports no language');
    return tag;
  }
}
