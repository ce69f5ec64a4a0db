export { CommentsApi } from './api/comments_api';
export {
  commentsTargetTypeName,
  CommentsTargetTypes,
  commentsTargetTypeWire,
  type CommentsTargetType,
} from './models/comments_target_type';
