export { CommentsApi } from './api/comments_api';
export { parseCommentMutation, parseCommentsPage } from './api/comments_reader';
export {
  CommentsTargetTypes,
  commentsTargetTypeWire,
  type CommentsTargetType,
} from './models/comments_target_type';
export { COMMENTS_PAGE_LIMIT } from './api/comments_api';
export { COMMENT_TEXT_INVALID, CommentsBloc, REPLY_TEXT_INVALID } from './bloc/comments_bloc';
export {
  CommentDeleteRequested,
  CommentLikeToggled,
  CommentRepliesNextPageRequested,
  CommentRepliesToggled,
  CommentReplyCancelled,
  CommentReplyStarted,
  CommentReplySubmitted,
  CommentsEvent,
  CommentsMessageDismissed,
  CommentsNextPageIfLoaded,
  CommentsNextPageRequested,
  CommentsRetryRequested,
  CommentSubmitted,
  CommentsTargetChanged,
  CommentsViewerChanged,
} from './bloc/comments_events';
export {
  CommentRepliesState,
  CommentsFailure,
  CommentsInitial,
  CommentsLoaded,
  CommentsLoading,
  CommentsState,
} from './bloc/comments_state';
export {
  Comment,
  CommentAuthor,
  CommentLikeResult,
  CommentRepliesPage,
  CommentsPage,
  CommentsTarget,
  validateCommentText,
} from './models/comment';
export { CommentsPreviewCard } from './views/comments_preview_card';
export { CommentComposer, CommentsSheet, openCommentsSheet } from './views/comments_sheet';
export { commentsServices } from './services';
