import { defineRoute, type NoArguments } from '@/core/navigation';

declare module '@/core/navigation' {
  interface RouteArguments {
    connectTv: { readonly pairingToken: string };
    signUp: NoArguments;
    signIn: NoArguments;
    profile: NoArguments;
  }
}

// One loader per feature: each import site costs start-up its own list of the chunk's files.
const screens = () => import('./screens_entry');

export const connectTvRoute = defineRoute({
  kind: 'connectTv',
  path: '/connect-tv',
  screen: async () => (await screens()).ConnectTvPage,
});

export const signUpRoute = defineRoute({
  kind: 'signUp',
  path: '/sign-up',
  screen: async () => (await screens()).SignUpScreen,
  // Sign-in and sign-up replace each other on top, so the two never stack.
  stacking: { replacing: ['signIn'] },
});

export const signInRoute = defineRoute({
  kind: 'signIn',
  path: '/sign-in',
  screen: async () => (await screens()).SignInScreen,
  stacking: { replacing: ['signUp'] },
});

export const profileRoute = defineRoute({
  kind: 'profile',
  path: '/settings/profile',
  screen: async () => (await screens()).ProfileEditScreen,
});

export const authRoutes = [connectTvRoute, signUpRoute, signInRoute, profileRoute];
