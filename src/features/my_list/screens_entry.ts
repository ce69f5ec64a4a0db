// The screens the app loads on demand, apart from the feature's face, so start-up does not load them.
export { MyListScreen } from './screens/my_list_screen';
