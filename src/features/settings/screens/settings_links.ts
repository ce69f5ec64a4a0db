import { type AppConfigHolder } from '@/core/config';

/** The share text: the website exactly as configured, a final "/" included. */
export function shareAppText(configHolder: AppConfigHolder): string {
  const website = configHolder.config.requireSectionString('general', 'app_website');
  return `Watch movies and series free only on Zephyrix\nDownload now : ${website}`;
}

/** The website base of the legal links: one final "/" removed, and only one. */
export function websiteBase(configHolder: AppConfigHolder): string {
  const website = configHolder.config.requireSectionString('general', 'app_website');
  return website.endsWith('/') ? website.slice(0, -1) : website;
}

export const privacyPolicyUrl = (base: string) => `${base}/privacy`;
export const termsOfServiceUrl = (base: string) => `${base}/terms-of-service`;
