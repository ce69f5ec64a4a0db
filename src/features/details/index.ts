export { TitleDetailsApi } from './api/title_details_api';
export { parseTitleDetails } from './api/title_details_reader';
export {
  SHARE_POSTER_MAX_BYTES,
  SHARE_POSTER_TIMEOUT_MS,
  sharePosterMimeType,
  shareTitleText,
  TITLE_LINK_WEB_HOST,
  TitleShareService,
  type ShareableTitle,
  type TitleShareServiceOptions,
} from './api/title_share_service';
export {
  TitleDetailsBloc,
  TitleDetailsEvent,
  TitleDetailsFailure,
  TitleDetailsInitial,
  TitleDetailsLoaded,
  TitleDetailsLoading,
  TitleDetailsRequested,
  TitleDetailsState,
} from './bloc/title_details_bloc';
export { CastMember, TitleDetails, TitleRecommendation } from './models/title_details';
export { TitleDetailsScreen } from './screens/title_details_screen';
export {
  runShareTitleAction,
  SHARE_FAILED_MESSAGE,
  SHARE_UNAVAILABLE_MESSAGE,
} from './views/share_title_action';
export { DetailsMyListFigures, NO_MY_LIST } from './views/details_my_list';
export { detailsServices } from './services';
export { detailsRoutes, titleDetailsRoute } from './routes';
