/*
 * Turns decoded JSON answers into comment models, or throws at the first check that fails. Checks
 * run from the outside in: the object, its allowed keys, then the values and the rules between
 * them. The parsers for comments, replies and mutations all pass their comments through
 * readComment, so one bad comment refuses the whole answer instead of being skipped.
 */
import { isAbsoluteHttpUrl } from '@/core/config';
import { FormatError } from '@/core/errors';
import {
  isJsonArray,
  isJsonObject,
  jsonMember,
  type JsonObject,
  type JsonValue,
  requireBoolField,
  requireNonNegativeInt,
  requirePositiveInt,
  tryParseUtcTimestamp,
} from '@/core/json';
import { isBlankText } from '@/core/text';

import {
  Comment,
  COMMENT_MAX_CODE_POINTS,
  CommentAuthor,
  CommentLikeResult,
  CommentRepliesPage,
  CommentsPage,
  countCodePoints,
} from '../models/comment';

// Strict readers: exactly the documented keys and shapes; the first failed check names itself.

function fail(message: string): never {
  // The never return type lets the compiler narrow a value after a failed check, which is why a
  // name can be trimmed later without a cast.
  throw new FormatError(message);
}

function objectOf(value: JsonValue | undefined, label: string): JsonObject {
  return isJsonObject(value) ? value : fail(`${label} must be an object`);
}

/**
 * Refuses extra keys only. A missing key passes here and is left to the checks of the individual
 * fields.
 */
function onlyKeys(json: JsonObject, allowed: readonly string[], label: string): void {
  for (const key of Object.keys(json))
    if (!allowed.includes(key)) fail(`${label} contains an unsupported field`);
}

/**
 * An empty list is accepted; a value of another type is not.
 */
function listOf(json: JsonObject, key: string): readonly JsonValue[] {
  const value = jsonMember(json, key);
  return isJsonArray(value) ? value : fail(`${key} must be a list`);
}

const COMMENT_KEYS = [
  'id',
  'content',
  'author',
  'created_at',
  'like_count',
  'viewer_has_liked',
  'is_mine',
  'reply_count',
  'is_deleted',
] as const;
const AUTHOR_KEYS = ['display_name', 'avatar_url', 'is_admin'] as const;
const PAGE_KEYS = ['has_more', 'next_cursor'] as const;

function readAuthor(value: JsonValue): CommentAuthor {
  const json = objectOf(value, 'comment author');
  onlyKeys(json, AUTHOR_KEYS, 'author');
  const name = jsonMember(json, 'display_name');
  if (typeof name !== 'string' || isBlankText(name)) fail('display_name must be a non-empty string');
  // An absent avatar and an explicit null are treated alike.
  const avatar = jsonMember(json, 'avatar_url') ?? null;
  if (avatar !== null && (typeof avatar !== 'string' || avatar === '' || !isAbsoluteHttpUrl(avatar)))
    fail('avatar_url must be null or an absolute HTTP URL');
  const isAdmin = jsonMember(json, 'is_admin');
  if (typeof isAdmin !== 'boolean') fail('is_admin is invalid');
  // The name is trimmed only after the checks, so ' Mara ' is stored as 'Mara'.
  return new CommentAuthor(name.trim(), avatar, isAdmin);
}

/**
 * Reads the fields one by one first and judges their combination last, so a malformed field is
 * reported before an inconsistent deleted or active shape.
 */
export function readComment(value: JsonValue): Comment {
  const json = objectOf(value, 'comment');
  onlyKeys(json, COMMENT_KEYS, 'comment');
  const id = requirePositiveInt(json, 'id');
  const rawContent = jsonMember(json, 'content') ?? null;
  let content: string | null = null;
  if (rawContent !== null) {
    // The type test has to come first because the two text checks work on strings. Length is
    // counted in code points, so an emoji stored as two UTF-16 units counts once.
    const valid =
      typeof rawContent === 'string' &&
      !isBlankText(rawContent) &&
      countCodePoints(rawContent) <= COMMENT_MAX_CODE_POINTS;
    if (!valid) fail(`content must contain 1 through ${COMMENT_MAX_CODE_POINTS} characters`);
    // Kept exactly as received, outer spaces included.
    content = rawContent;
  }
  const rawAuthor = jsonMember(json, 'author') ?? null;
  const author = rawAuthor === null ? null : readAuthor(rawAuthor);
  const createdText = jsonMember(json, 'created_at');
  const created = typeof createdText === 'string' ? tryParseUtcTimestamp(createdText) : undefined;
  // A time without a zone names no instant, so it is refused like any other unreadable date.
  if (!created?.isUtc) fail('created_at must be an ISO date');
  const likeCount = requireNonNegativeInt(json, 'like_count');
  const viewerHasLiked = requireBoolField(json, 'viewer_has_liked');
  const isMine = requireBoolField(json, 'is_mine');
  const replyCount = requireNonNegativeInt(json, 'reply_count');
  const isDeleted = requireBoolField(json, 'is_deleted');
  // A deleted comment keeps its id, date and reply count, but must have lost content, author,
  // likes and both viewer flags. With reply_count 3 it passes; with like_count 1 it is refused.
  if (isDeleted) {
    if (content !== null || author !== null || likeCount !== 0 || viewerHasLiked || isMine)
      fail('deleted comment shape is invalid');
  } else if (content === null || author === null) {
    // An active comment needs both content and author. The model still types them as nullable,
    // because deleted comments share the class.
    fail('active comment shape is invalid');
  }
  return new Comment({
    id,
    content,
    author,
    createdAt: created,
    likeCount,
    viewerHasLiked,
    isMine,
    replyCount,
    isDeleted,
  });
}

/**
 * Shared by both list parsers; the label tells in the error message which page was at fault.
 */
function readPage(
  value: JsonValue | undefined,
  label: string,
): { hasMore: boolean; nextCursor: string | null } {
  const json = objectOf(value, label);
  onlyKeys(json, PAGE_KEYS, label);
  const hasMore = requireBoolField(json, 'has_more');
  const cursor = jsonMember(json, 'next_cursor') ?? null;
  // Comparing the cursor with its trimmed form refuses outer whitespace: ' c' trims to 'c', which
  // differs.
  if (cursor !== null && (typeof cursor !== 'string' || cursor === '' || cursor !== cursor.trim()))
    fail(`${label}.next_cursor is invalid`);
  // The flag and the cursor must agree, so true with null fails, and so does false with 'c2'.
  // Callers can rely on a cursor being present whenever hasMore is true.
  if (hasMore !== (cursor !== null)) fail(`${label} pagination state is invalid`);
  return { hasMore, nextCursor: cursor };
}

export function parseCommentsPage(value: JsonValue | undefined): CommentsPage {
  const json = objectOf(value, 'comments response');
  onlyKeys(json, ['top_comments', 'comments', 'total_count', 'page'], 'comments response');
  const page = readPage(jsonMember(json, 'page'), 'comments page');
  // The page is read before the lists, so a bad page is reported ahead of a bad comment. The index
  // that map also passes is ignored, as readComment takes one parameter.
  const topComments = listOf(json, 'top_comments').map(readComment);
  const comments = listOf(json, 'comments').map(readComment);
  // Only the number itself is checked; it is not compared with the lengths of the lists.
  const totalCount = requireNonNegativeInt(json, 'total_count');
  return new CommentsPage(topComments, comments, totalCount, page.hasMore, page.nextCursor);
}

export function parseCommentRepliesPage(value: JsonValue | undefined): CommentRepliesPage {
  const json = objectOf(value, 'replies response');
  onlyKeys(json, ['replies', 'page'], 'replies response');
  const page = readPage(jsonMember(json, 'page'), 'replies page');
  const replies = listOf(json, 'replies').map(readComment);
  // Replies are one level deep, so a single reply with a count other than 0 refuses the page.
  if (replies.some((reply) => reply.replyCount !== 0)) fail('replies must not contain nested reply counts');
  return new CommentRepliesPage(replies, page.hasMore, page.nextCursor);
}

export function parseCommentMutation(value: JsonValue | undefined): Comment {
  if (!isJsonObject(value)) fail('comment mutation response must be an object');
  const keys = Object.keys(value);
  // Stricter than onlyKeys: an empty object is refused too, since exactly one key named comment is
  // required.
  if (keys.length !== 1 || keys[0] !== 'comment') fail('comment mutation response is invalid');
  // The key check above has established that the member exists, which is what the cast relies on;
  // readComment still verifies that it is an object.
  return readComment(value['comment'] as JsonValue);
}

export function parseCommentLike(value: JsonValue | undefined): CommentLikeResult {
  const json = objectOf(value, 'comment like response');
  onlyKeys(json, ['comment_id', 'like_count', 'viewer_has_liked'], 'like response');
  // Arguments are evaluated from left to right, so when several fields are bad the id is reported
  // first.
  return new CommentLikeResult(
    requirePositiveInt(json, 'comment_id'),
    requireNonNegativeInt(json, 'like_count'),
    requireBoolField(json, 'viewer_has_liked'),
  );
}
