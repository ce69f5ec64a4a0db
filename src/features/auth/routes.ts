import { defineRoute, type NoArguments } from '@/core/navigation';

declare module '@/core/navigation' {
  interface RouteArguments {
    connectTv: { readonly pairingToken: string };
    signUp: NoArguments;
    signIn: NoArguments;
    profile: NoArguments;
  }
}

export const connectTvRoute = defineRoute({
  kind: 'connectTv',
  path: () => '/connect-tv',
  screen: async () => (await import('./screens_entry')).ConnectTvPage,
});

export const signUpRoute = defineRoute({
  kind: 'signUp',
  path: () => '/sign-up',
  screen: async () => (await import('./screens_entry')).SignUpScreen,
  // Sign-in and sign-up replace each other on top, so the two never stack.
  stacking: { replacing: ['signIn'] },
});

export const signInRoute = defineRoute({
  kind: 'signIn',
  path: () => '/sign-in',
  screen: async () => (await import('./screens_entry')).SignInScreen,
  stacking: { replacing: ['signUp'] },
});

export const profileRoute = defineRoute({
  kind: 'profile',
  path: () => '/settings/profile',
  screen: async () => (await import('./screens_entry')).ProfileEditScreen,
});

export const authRoutes = [connectTvRoute, signUpRoute, signInRoute, profileRoute];
