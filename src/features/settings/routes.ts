import { defineRoute, type NoArguments } from '@/core/navigation';

declare module '@/core/navigation' {
  interface RouteArguments {
    subtitleSettings: NoArguments;
    about: NoArguments;
  }
}

export const subtitleSettingsRoute = defineRoute({
  kind: 'subtitleSettings',
  path: () => '/settings/subtitles',
  screen: async () => (await import('./screens_entry')).SubtitleAppearanceScreen,
});

export const aboutRoute = defineRoute({
  kind: 'about',
  path: () => '/settings/about',
  screen: async () => (await import('./screens_entry')).AboutLegalScreen,
});

export const settingsRoutes = [subtitleSettingsRoute, aboutRoute];
