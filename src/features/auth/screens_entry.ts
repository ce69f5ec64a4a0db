// The screens the app loads on demand, apart from the feature's face, so start-up does not load them.
export { ConnectTvPage } from './screens/connect_tv_page';
export { ProfileEditScreen } from './screens/profile_edit_screen';
export { SignInScreen } from './screens/sign_in_screen';
export { SignUpScreen } from './screens/sign_up_screen';
