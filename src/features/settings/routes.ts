import { defineRoute, type NoArguments } from '@/core/navigation';

declare module '@/core/navigation' {
  interface RouteArguments {
    subtitleSettings: NoArguments;
    about: NoArguments;
  }
}

// One loader per feature: each import site costs start-up its own list of the chunk's files.
const screens = () => import('./screens_entry');

export const subtitleSettingsRoute = defineRoute({
  kind: 'subtitleSettings',
  path: '/settings/subtitles',
  screen: async () => (await screens()).SubtitleAppearanceScreen,
});

export const aboutRoute = defineRoute({
  kind: 'about',
  path: '/settings/about',
  screen: async () => (await screens()).AboutLegalScreen,
});

export const settingsRoutes = [subtitleSettingsRoute, aboutRoute];
