/** The user's language and region. */
export interface DeviceLocale {
  /** A BCP 47 tag as the system gives it ("en-US", "zh-TW"); throws when the system has none. */
  languageTag(): string;
}
