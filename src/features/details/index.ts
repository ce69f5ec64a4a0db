export { parseTitleDetails } from './api/title_details_reader';
export { TitleShareService } from './api/title_share_service';
export { runShareTitleAction } from './views/share_title_action';
export { DetailsMyListFigures, NO_MY_LIST } from './views/details_my_list';
export { detailsServices } from './services';
export { detailsRoutes } from './routes';
