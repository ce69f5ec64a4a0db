export { CommentsApi } from './api/comments_api';
export { parseCommentMutation, parseCommentsPage } from './api/comments_reader';
export { CommentsBloc } from './bloc/comments_bloc';
export { CommentsTargetChanged, CommentsViewerChanged } from './bloc/comments_events';
export { CommentsTarget } from './models/comment';
export { CommentsPreviewCard } from './views/comments_preview_card';
export { openCommentsSheet } from './views/comments_sheet';
export { commentsServices } from './services';
