// The screens the app loads on demand, apart from the feature's face, so start-up does not load them.
export { TitleDetailsScreen } from './screens/title_details_screen';
