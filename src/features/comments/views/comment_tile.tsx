/*
 * Draws a comment in its several forms: a root tile, a reply hung on a thread line, the still
 * preview, and the skeleton shown while loading. The components keep no state of their own; data
 * comes in as props and presses go out through callbacks. ReplyRow wraps a CommentTile in a
 * ReplyThreadRow, whose painter draws the line, and MoreRepliesRow ends the same thread with a
 * shorter elbow. Times are worked out against useNow at render, and a deleted comment shows fixed
 * wording in place of its name and text.
 */
import { type CSSProperties, type ReactNode } from 'react';

import { systemClock } from '@/platform';

import { useMaybeProvided } from '@/core/bloc';
import { PlatformKey } from '@/core/host';
import {
  copyTextStyle,
  cssColor,
  textStyleCss,
  themeBodyMedium,
  themeLabelMedium,
  themeLabelSmall,
} from '@/core/theme';
import { AppIcon, AppLoadingIndicator, AppNetworkImage, FocusButton } from '@/core/views';

import { type CommentRepliesState } from '../bloc/comments_state';
import { type Comment } from '../models/comment';

import { relativeCommentTime } from './comment_time';
import styles from './comments.module.css';

const LIKED_COLOUR = 0xfff36c86;
/**
 * Used for the avatar fallback, the small print, the like icon when not liked and the notice of a
 * deleted comment, so a change here shows in all four. The preview card keeps its own constant of
 * the same value.
 */
const DIM = 0x8cffffff;

/**
 * Takes the provided platform's clock, which lets a test set the time, and falls back to the
 * system clock where no platform is provided. The clock is read once per render and no timer runs,
 * so "5m" stays on screen until something else renders the component again.
 */
function useNow(): number {
  const platform = useMaybeProvided(PlatformKey);
  return (platform?.clock ?? systemClock).now();
}

/**
 * A missing author, a null URL and an empty URL all lead to the icon, drawn at 60% of the circle:
 * size 30 gives an icon of 18.
 */
export function CommentAvatar({ comment, size }: { readonly comment: Comment; readonly size: number }) {
  const url = comment.author?.avatarUrl ?? null;
  return (
    <span className={styles.avatar} style={{ width: size, height: size }}>
      {url ? (
        <AppNetworkImage imageUrl={url} fallbackIcon={0xf006c} />
      ) : (
        <AppIcon codePoint={0xf006c} size={size * 0.6} color={DIM} />
      )}
    </span>
  );
}

export function AdminBadge() {
  return <span className={styles.badge}>ADMIN</span>;
}

/**
 * The deleted check must come first: a deleted comment may still carry its author, whose name
 * would otherwise be shown.
 */
function displayName(comment: Comment): string {
  if (comment.isDeleted) return 'Deleted comment';
  return comment.author?.displayName ?? 'Unknown user';
}

/**
 * React writes both properties as bare numbers, without adding px, so 3 stays three lines.
 */
const clamp = (lines: number): CSSProperties => ({ WebkitLineClamp: lines, lineClamp: lines });

export interface CommentTileProps {
  readonly comment: Comment;
  readonly onLike: (id: number) => void;
  /** None for replies. */
  readonly onReply?: ((id: number) => void) | undefined;
  readonly onDelete: (id: number) => void;
  /**
   * Serves both the replies button, which opens the thread, and the collapse button under the
   * avatar, which hides it. Without it no collapse button is drawn.
   */
  readonly onToggleReplies?: (() => void) | undefined;
  /** Opens the comment's action menu (long press). */
  readonly onMenu: (comment: Comment) => void;
  /**
   * Undefined while the parent holds no replies state for this comment; the tile then counts as
   * collapsed and not loading.
   */
  readonly thread?: CommentRepliesState | undefined;
  /**
   * A reply gets a 30 px avatar instead of 36 and 8 lines of text instead of 12, and has neither a
   * Reply button nor replies of its own.
   */
  readonly isReply?: boolean;
  readonly isDeleting?: boolean;
  /**
   * Padding below the tile in pixels. The sheet passes 0 for a root whose thread is open, so that
   * no gap parts it from the rows beneath.
   */
  readonly bottomGap?: number;
  readonly dataKey?: string;
}

/** One comment: avatar, name line, text with its like button, and Reply and the replies button. */
export function CommentTile({
  comment,
  onLike,
  onReply,
  onToggleReplies,
  onMenu,
  thread,
  isReply = false,
  isDeleting = false,
  bottomGap = 6,
  dataKey,
}: CommentTileProps) {
  const now = useNow();
  const small = textStyleCss(copyTextStyle(themeLabelSmall(), { color: DIM }));
  const label = textStyleCss(themeLabelMedium());
  const expanded = thread?.expanded ?? false;
  // There must be something to hide: an open thread whose first load failed, with no replies and
  // no cursor, gets no collapse button. The loose != null covers both a missing thread and a null
  // cursor.
  const showCollapse =
    !isReply && expanded && ((thread?.replies.length ?? 0) > 0 || thread?.nextCursor != null);
  // A disabled like button still shows its icon and count; it just gets no press handler.
  const likeDisabled = comment.isDeleted || isDeleting;
  return (
    <FocusButton
      dataKey={dataKey}
      onLongPress={comment.isDeleted ? undefined : () => onMenu(comment)}
      className={isReply ? `${styles.tile} ${styles.replyTile}` : styles.tile}
      style={{ paddingBottom: bottomGap }}
    >
      <div className={styles.avatarColumn}>
        <CommentAvatar comment={comment} size={isReply ? 30 : 36} />
        {showCollapse && onToggleReplies && (
          <FocusButton
            dataKey={`comment-collapse-${comment.id}`}
            ariaLabel="Hide replies"
            className={styles.collapse}
            borderRadius={11}
            onPressed={onToggleReplies}
          />
        )}
      </div>
      <div className={styles.body}>
        <div className={styles.nameLine} style={textStyleCss(themeBodyMedium())}>
          <span className={comment.isDeleted ? `${styles.name} ${styles.dim}` : styles.name}>
            {displayName(comment)}
          </span>
          {!comment.isDeleted && comment.author?.isAdmin && <AdminBadge />}
          <span style={small}>{relativeCommentTime(now, comment.createdAt.epochMilliseconds)}</span>
        </div>
        <div className={styles.contentLine}>
          <span
            className={styles.content}
            style={{ ...contentText(comment.isDeleted), ...clamp(isReply ? 8 : 12) }}
            data-key={`comment-content-${comment.id}`}
          >
            {comment.isDeleted ? 'This comment was deleted.' : (comment.content ?? '')}
          </span>
          <FocusButton
            dataKey={`comment-like-${comment.id}`}
            ariaLabel={`${comment.viewerHasLiked ? 'Unlike' : 'Like'}, ${comment.likeCount} ${comment.likeCount === 1 ? 'like' : 'likes'}`}
            className={styles.like}
            borderRadius={8}
            onPressed={likeDisabled ? undefined : () => onLike(comment.id)}
          >
            <AppIcon
              codePoint={comment.viewerHasLiked ? 0xf738 : 0xf737}
              size={18}
              color={comment.viewerHasLiked ? LIKED_COLOUR : DIM}
            />
            <span style={small} data-key={`comment-like-count-${comment.id}`}>
              {comment.likeCount}
            </span>
          </FocusButton>
        </div>
        <div className={styles.actions} style={label}>
          {onReply && !comment.isDeleted && !isReply && (
            <FocusButton
              dataKey={`comment-reply-button-${comment.id}`}
              className={styles.textButton}
              borderRadius={6}
              onPressed={() => onReply(comment.id)}
            >
              <AppIcon codePoint={0xf00fe} size={16} />
              Reply
            </FocusButton>
          )}
          {!isReply && comment.replyCount > 0 && !expanded && (
            <RepliesButton comment={comment} loading={thread?.loading ?? false} onPressed={onToggleReplies} />
          )}
        </div>
      </div>
    </FocusButton>
  );
}

/**
 * The way into a collapsed thread. CommentTile draws it for a root with a reply count above 0
 * while the thread is not expanded, so opening the thread removes it.
 */
function RepliesButton({
  comment,
  loading,
  onPressed,
}: {
  readonly comment: Comment;
  readonly loading: boolean;
  readonly onPressed: (() => void) | undefined;
}) {
  // While loading, a plain span takes the button's place, so a second press cannot toggle the
  // thread again before the first load is done.
  if (loading)
    return (
      <span className={styles.textButton}>
        <AppLoadingIndicator size={13} />
        Loading replies...
      </span>
    );
  // The number is the comment's own replyCount, not the length of the loaded list, as nothing need
  // be loaded yet: 1 gives "View 1 reply", 2 gives "View 2 replies".
  return (
    <FocusButton
      dataKey={`comment-replies-button-${comment.id}`}
      className={styles.textButton}
      borderRadius={6}
      onPressed={onPressed}
    >
      {`View ${comment.replyCount} ${comment.replyCount === 1 ? 'reply' : 'replies'}`}
    </FocusButton>
  );
}

/** The thread line of one row: down from the top, an elbow into the row, and on when not last. */
export function ReplyThreadPainter({
  isLast,
  elbowHeight,
}: {
  readonly isLast: boolean;
  readonly elbowHeight: number;
}) {
  // The path drops along x = 20 to 12 above the elbow, bends over 12 units and runs right to x =
  // 52. With an elbow of 21 it goes straight to y = 9, curves to (32, 21) and ends at (52, 21).
  // When the row is not the last, a second line starts at the same y = 9 and runs to the bottom,
  // so it joins the first without a break. An elbow below 12 would put the start of the bend above
  // the row.
  const e = elbowHeight;
  return (
    <svg className={styles.threadLines} aria-hidden="true" data-thread-last={isLast ? 'true' : 'false'}>
      <path
        d={`M20 0 L20 ${e - 12} Q20 ${e} 32 ${e} L52 ${e}`}
        stroke="#fff"
        strokeWidth={1.5}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
      {!isLast && (
        <line x1={20} y1={e - 12} x2={20} y2="100%" stroke="#fff" strokeWidth={1.5} strokeLinecap="round" />
      )}
    </svg>
  );
}

/**
 * Puts the line and the content in one box, so that the line's 100% end follows the height of
 * whatever the row holds.
 */
export function ReplyThreadRow({
  isLast,
  elbowHeight,
  children,
  dataKey,
}: {
  readonly isLast: boolean;
  readonly elbowHeight: number;
  readonly children: ReactNode;
  readonly dataKey?: string;
}) {
  return (
    <div className={styles.threadRow} data-key={dataKey}>
      <ReplyThreadPainter isLast={isLast} elbowHeight={elbowHeight} />
      {children}
    </div>
  );
}

/**
 * Passes neither onReply nor onToggleReplies, which together with isReply keeps threads one level
 * deep. The caller decides isLast, since a row cannot tell whether more replies follow.
 */
export function ReplyRow(props: {
  readonly reply: Comment;
  readonly isLast: boolean;
  readonly isDeleting: boolean;
  readonly onLike: (id: number) => void;
  readonly onDelete: (id: number) => void;
  readonly onMenu: (comment: Comment) => void;
}) {
  return (
    <ReplyThreadRow isLast={props.isLast} elbowHeight={21} dataKey={`comment-reply-${props.reply.id}`}>
      <div className={styles.replyChild}>
        <CommentTile
          comment={props.reply}
          onLike={props.onLike}
          onDelete={props.onDelete}
          onMenu={props.onMenu}
          isReply
          isDeleting={props.isDeleting}
          bottomGap={6}
        />
      </div>
    </ReplyThreadRow>
  );
}

/**
 * Stands below the loaded replies and so is drawn as the last row; the reply above it must then
 * have isLast false, or the line would stop before reaching this row.
 */
export function MoreRepliesRow({
  loadingMore,
  onTap,
}: {
  readonly loadingMore: boolean;
  readonly onTap: () => void;
}) {
  return (
    <ReplyThreadRow isLast elbowHeight={16}>
      <FocusButton className={styles.moreReplies} onPressed={onTap} dataKey="comment-more-replies">
        {loadingMore && <AppLoadingIndicator size={13} />}
        <span style={textStyleCss(themeLabelMedium())}>
          {loadingMore ? 'Loading more replies...' : 'Load more replies'}
        </span>
      </FocusButton>
    </ReplyThreadRow>
  );
}

/**
 * Stands outside ReplyThreadRow, so no thread line is drawn beside it. The sheet passes the
 * thread's toggle as onRetry, so Retry sends the same event as the replies button.
 */
export function ThreadErrorRow({
  message,
  onRetry,
}: {
  readonly message: string;
  readonly onRetry: () => void;
}) {
  return (
    <div className={styles.threadError} style={textStyleCss(themeLabelSmall())}>
      <span>{message}</span>
      <FocusButton className={styles.textButton} borderRadius={6} onPressed={onRetry}>
        Retry
      </FocusButton>
    </div>
  );
}

/** The text of a comment; a deleted one's notice is dimmed here, as its own colour beats a class. */
const contentText = (deleted: boolean): CSSProperties =>
  textStyleCss(deleted ? copyTextStyle(themeBodyMedium(), { color: DIM }) : themeBodyMedium());

/** The preview card's one comment: no like button, actions or menu. */
export function CommentPreview({ comment }: { readonly comment: Comment }) {
  // Holds no FocusButton, so a press anywhere on the comment belongs to the card around it.
  const now = useNow();
  const small = textStyleCss(copyTextStyle(themeLabelSmall(), { color: DIM }));
  return (
    <div className={styles.tile} style={{ padding: 0 }} data-key="comment-preview">
      <CommentAvatar comment={comment} size={32} />
      <div className={styles.body}>
        <div className={styles.nameLine} style={textStyleCss(themeBodyMedium())}>
          <span className={comment.isDeleted ? `${styles.name} ${styles.dim}` : styles.name}>
            {displayName(comment)}
          </span>
          {comment.author?.isAdmin && (
            <span style={{ ...small, color: cssColor(0xffffc107), fontWeight: 700 }}>ADMIN</span>
          )}
          <span style={small}>{relativeCommentTime(now, comment.createdAt.epochMilliseconds)}</span>
        </div>
        <span className={styles.content} style={{ ...contentText(comment.isDeleted), ...clamp(3) }}>
          {comment.isDeleted ? 'This comment was deleted.' : (comment.content ?? '')}
        </span>
      </div>
    </div>
  );
}

/**
 * Takes the measures of what it stands in for, so the layout moves little when the data arrives:
 * compact matches CommentPreview, with a 32 px circle and no padding, and the full form matches a
 * root tile, with 36 px and a fourth bar where the actions go.
 */
export function CommentSkeletonRow({
  compact = false,
  dataKey,
}: {
  readonly compact?: boolean;
  readonly dataKey?: string;
}) {
  const circle = compact ? 32 : 36;
  return (
    <div className={styles.skeleton} data-key={dataKey} style={compact ? { padding: 0 } : undefined}>
      <span className={styles.bar} style={{ width: circle, height: circle, flex: 'none' }} />
      <div className={styles.bars}>
        <span className={styles.bar} style={{ width: 112, height: 11 }} />
        <span className={styles.bar} style={{ width: '100%', height: 9 }} />
        <span className={styles.bar} style={{ width: compact ? '58%' : '76%', height: 9 }} />
        {!compact && <span className={styles.bar} style={{ width: 62, height: 8 }} />}
      </div>
    </div>
  );
}
