/*
 * Keeps a discussion in memory and serves it over HTTP: seeded sample comments plus whatever
 * viewers post, like or delete. Handlers share one comment list and one token map, both held in
 * `ctx.state`. A request passes through small helpers that identify the viewer, find the comment
 * or target and check the body, and each of them throws on failure, so state changes only after
 * the checks have passed. Writes are also added to `ctx.records`, and `json` turns a stored
 * comment into what the asking viewer may see.
 */
import { emptyAnswer, jsonAnswer, type Router, ServiceError, type ServiceRequest } from '../app';
import { type ServiceContext } from '../context';
import { mulberry32, SAMPLE_TITLES, sampleTitle } from '../fixtures/catalog/sample_catalog';

import { accountsOf } from './accounts';
import { includeAdultOf, invalid, isBlankText, limitOf, oneOf, queryOf } from './request_checks';

type TargetType = 'title' | 'episode';

/**
 * One comment or reply. Only `content`, `deleted` and the members of `likes` can change after
 * creation; the target and parent stay fixed, which is what lets lists and threads be found by
 * filtering.
 */
interface StoredComment {
  readonly id: number;
  readonly targetType: TargetType;
  readonly targetId: number;
  /** Null for a top-level comment. */
  readonly parentId: number | null;
  /** The signed-in user who wrote it; null for the sample authors. */
  readonly userId: number | null;
  readonly authorName: string;
  readonly authorAvatar: string | null;
  readonly isAdmin: boolean;
  readonly pinned: boolean;
  /**
   * Milliseconds since the epoch; turned into an ISO string only on the way out.
   */
  readonly createdAt: number;
  content: string;
  /**
   * Deleting sets this flag and keeps the entry, so that replies below it still have a parent.
   */
  deleted: boolean;
  /**
   * Ids of the users who like it; a Set, so one user counts once however often the request is
   * repeated.
   */
  readonly likes: Set<number>;
  /** Likes of sample users, who never sign in. */
  readonly sampleLikes: number;
}

/** Who a bearer token belongs to; browser tests create one through `comments_viewer`. */
export interface CommentsViewer {
  readonly userId: number;
  readonly displayName: string;
  readonly isAdmin: boolean;
}

const MAX_LIMIT = 50;
/**
 * Counted in code points after trimming, not in UTF-16 units.
 */
const MAX_CONTENT = 1000;

const SAMPLE_AUTHORS = ['Mara Lind', 'Tomás Ruiz', 'Aiko Sato', 'Priya N.', 'Jon Okafor', 'Lea Brandt'];
const SAMPLE_TEXTS = [
  'That ending stayed with me for days.',
  'The soundtrack carries every scene.',
  'Slow start, but it pays off.',
  'Rewatched it with friends, still great.',
  'The second half is where it shines.',
  'Beautiful camera work throughout.',
];

/**
 * Finds the title that owns an episode, so that the adult check can be made on the title. Returns
 * undefined when no season holds the id.
 */
function episodeTitle(episodeId: number) {
  for (const title of SAMPLE_TITLES)
    for (const season of title.seasons) if (season.episodes.some((e) => e.id === episodeId)) return title;
  return undefined;
}

/** The sample discussion of a few titles and episodes, the same on every start. */
function sampleComments(start: number): StoredComment[] {
  const out: StoredComment[] = [];
  let id = 1;
  const at = (minutesAgo: number) => start - minutesAgo * 60_000;
  // Returns the new comment because the replies below need its id and time.
  const add = (fields: Omit<StoredComment, 'id' | 'likes' | 'deleted'> & { deleted?: boolean }) => {
    const comment = { ...fields, id: id++, likes: new Set<number>(), deleted: fields.deleted ?? false };
    out.push(comment);
    return comment;
  };
  // A title without seasons is discussed itself, one with seasons through the first episode of its
  // first season. This matches `checkTarget`, which refuses comments on a title that has seasons.
  // The `!` marks assume that the first season has an episode.
  const targets: [TargetType, number][] = SAMPLE_TITLES.slice(0, 12).map((t) =>
    t.seasons.length === 0 ? ['title', t.id] : ['episode', t.seasons[0]!.episodes[0]!.id],
  );
  for (const [targetType, targetId] of targets) {
    // The generator is seeded by the target, so each target has its own repeatable sequence. The
    // order of the `random()` calls is part of the result: one call more or less shifts every
    // later value for that target.
    const random = mulberry32(targetId * 7919);
    // Gives 2 to 5 comments: a draw of 0.5 makes 2 + floor(2.0) = 4.
    const count = 2 + Math.floor(random() * 4);
    // About a third of the ids get the pinned welcome: 7 does, since 7 % 3 is 1, while 8 and 9 do
    // not.
    if (targetId % 3 === 1)
      add({
        targetType,
        targetId,
        parentId: null,
        userId: null,
        authorName: 'Zephyrix Team',
        authorAvatar: null,
        isAdmin: true,
        pinned: true,
        createdAt: at(60 * 24 * 3),
        content: 'Welcome! Be kind, and keep spoilers out of the first day.',
        sampleLikes: 12,
      });
    for (let i = 0; i < count; i++) {
      // The `+ 5` in `createdAt` puts a comment at least five minutes before the start, which
      // leaves room for its replies.
      const parent = add({
        targetType,
        targetId,
        parentId: null,
        userId: null,
        authorName: SAMPLE_AUTHORS[(targetId + i) % SAMPLE_AUTHORS.length]!,
        authorAvatar: null,
        isAdmin: false,
        pinned: false,
        createdAt: at(Math.floor(random() * 60 * 24 * 40) + 5),
        content: SAMPLE_TEXTS[(targetId * 3 + i) % SAMPLE_TEXTS.length]!,
        sampleLikes: Math.floor(random() * 30),
      });
      // The first comment has three replies, so each target offers a thread to page through; the
      // others have none or one. No number is drawn for the first.
      const replies = i === 0 ? 3 : Math.floor(random() * 2);
      // Replies follow their parent by one, two and three minutes. With a parent at least five
      // minutes old, even the third lies before the start time.
      for (let r = 0; r < replies; r++)
        add({
          targetType,
          targetId,
          parentId: parent.id,
          userId: null,
          authorName: SAMPLE_AUTHORS[(targetId + i + r + 1) % SAMPLE_AUTHORS.length]!,
          authorAvatar: null,
          isAdmin: false,
          pinned: false,
          createdAt: parent.createdAt + (r + 1) * 60_000,
          content: r % 2 === 0 ? 'Agreed, completely.' : 'I saw it differently, but fair point.',
          sampleLikes: r,
        });
    }
  }
  return out;
}

/**
 * Comments on titles and episodes under the configuration's comments route: lists with top
 * comments and cursors, reply threads, posting, likes and deletes. Who is asking comes from the
 * bearer token; without a known one, reading works and everything else answers 401.
 */
export function register(router: Router, ctx: ServiceContext): void {
  const base = '/api/v1/comments';
  // Posted comments count up from 100,000, far above the samples: 12 targets with at most 13
  // entries each reach id 156 at the highest.
  const state = ctx.state.define('comments', () => ({
    comments: sampleComments(ctx.now()),
    nextId: 100_000,
  }));
  const viewers = ctx.state.define('comments_viewers', () => new Map<string, CommentsViewer>());

  ctx.controls.define('comments_viewer', (body) => {
    // The cast checks nothing at run time; the test below covers the two required fields.
    const b = body as Partial<{ token: string; user_id: number; display_name: string; is_admin: boolean }>;
    if (typeof b.token !== 'string' || b.token === '' || !Number.isSafeInteger(b.user_id))
      invalid('token and user_id are required.');
    const viewer = {
      userId: b.user_id!,
      displayName: b.display_name ?? `User ${b.user_id}`,
      isAdmin: b.is_admin === true,
    };
    // Registering a token again replaces the viewer it stood for.
    viewers.value.set(b.token, viewer);
    return { ok: true };
  });

  // Resolves the viewer without ever refusing: a missing header, another scheme, an empty token or
  // an unknown one all give null, so reading can go on as a guest. Tokens registered through the
  // control come first, then signed-in accounts. The match on `Bearer ` is case-sensitive.
  const viewerOf = (req: ServiceRequest): CommentsViewer | null => {
    const header = req.header('authorization');
    const token = header?.startsWith('Bearer ') ? header.slice('Bearer '.length) : null;
    if (!token) return null;
    const known = viewers.value.get(token);
    if (known) return known;
    // A signed-in account takes part under its own name.
    const accounts = accountsOf(ctx);
    // `?? null` folds "no accounts available" and "no such user" into one case; past the next line
    // `accounts` must exist, which the `!` there relies on.
    const userId = accounts?.userIdOf(req) ?? null;
    if (userId === null) return null;
    return { userId, displayName: accounts!.displayNameOf(userId) ?? `User ${userId}`, isAdmin: false };
  };
  const requireViewer = (req: ServiceRequest): CommentsViewer => {
    const viewer = viewerOf(req);
    if (!viewer) throw new ServiceError(401, 'unauthenticated', 'Sign in to take part in the discussion.');
    return viewer;
  };

  // Throws unless the target can be discussed. An unknown id, a title with seasons and an adult
  // title without `include_adult` share one 404, so a hidden adult title looks like a missing one.
  const checkTarget = (type: TargetType, id: number, includeAdult: boolean) => {
    const title = type === 'title' ? sampleTitle(id) : episodeTitle(id);
    if (!title || (type === 'title' && title.seasons.length > 0) || (title.isAdult && !includeAdult))
      throw new ServiceError(404, 'target_not_found', 'Nothing to comment on here.');
  };

  // Shapes a comment for one viewer; null stands for a guest, for whom `viewer_has_liked` and
  // `is_mine` are false.
  const json = (c: StoredComment, viewer: CommentsViewer | null) => {
    // Counted from the live list at each call, so it needs no upkeep on posting or deleting. A
    // reply gets 0 without a search, as threads are one level deep.
    const replyCount =
      c.parentId === null ? state.value.comments.filter((r) => r.parentId === c.id && !r.deleted).length : 0;
    // A deleted comment keeps its id, time and reply count as a placeholder, but text, author and
    // likes are withheld even though they are still stored.
    if (c.deleted)
      return {
        id: c.id,
        content: null,
        author: null,
        created_at: new Date(c.createdAt).toISOString(),
        like_count: 0,
        viewer_has_liked: false,
        is_mine: false,
        reply_count: replyCount,
        is_deleted: true,
      };
    // Sample comments have a null `userId`, which equals no viewer's id, so `is_mine` is false for
    // them.
    return {
      id: c.id,
      content: c.content,
      author: { display_name: c.authorName, avatar_url: c.authorAvatar, is_admin: c.isAdmin },
      created_at: new Date(c.createdAt).toISOString(),
      like_count: c.sampleLikes + c.likes.size,
      viewer_has_liked: viewer !== null && c.likes.has(viewer.userId),
      is_mine: viewer !== null && c.userId === viewer.userId,
      reply_count: replyCount,
      is_deleted: false,
    };
  };

  // The id settles ties between comments of the same millisecond; without it their order would
  // rest on their place in the stored list.
  const newestFirst = (a: StoredComment, b: StoredComment) => b.createdAt - a.createdAt || b.id - a.id;

  /** A cursor names the query it belongs to, so it cannot be replayed on another list. */
  const pageOf = <T>(items: T[], scope: string, query: URLSearchParams) => {
    const limit = limitOf(query, MAX_LIMIT);
    const cursor = query.get('cursor');
    let offset = 0;
    if (cursor !== null) {
      // The cursor is readable text: `title-7.20` means scope `title-7` and offset 20. The scope
      // must match exactly, so a cursor from a reply thread is refused on a comment list.
      const match = /^([a-z0-9:-]+)\.([0-9]+)$/.exec(cursor);
      if (!match || match[1] !== scope) invalid('cursor does not belong to this list.');
      offset = Number(match[2]);
    }
    const slice = items.slice(offset, offset + limit);
    // With 45 items, offset 20 and limit 20, the slice holds items 20 to 39 and 40 < 45 gives the
    // cursor `….40`. The next page ends at 60, so its cursor is null.
    const more = offset + limit < items.length;
    return { slice, page: { has_more: more, next_cursor: more ? `${scope}.${offset + limit}` : null } };
  };

  // Trims first, so outer spaces neither count towards the limit nor get stored, and text that is
  // not a string is handled as blank. Spreading the string counts code points, so an emoji made of
  // two UTF-16 units counts as one.
  const contentOf = (body: Record<string, unknown>) => {
    const content = body.content;
    const trimmed = typeof content === 'string' ? content.trim() : '';
    if (isBlankText(trimmed) || [...trimmed].length > MAX_CONTENT)
      invalid(`content must hold 1 to ${MAX_CONTENT} characters.`);
    return trimmed;
  };

  const bodyOf = (req: ServiceRequest, keys: readonly string[]) => {
    const body = req.json();
    if (typeof body !== 'object' || body === null || Array.isArray(body))
      invalid('The body must be a JSON object.');
    // Unknown fields are refused, so a misspelt name gives an error rather than being ignored.
    for (const key of Object.keys(body)) if (!keys.includes(key)) invalid(`Unknown field: ${key}.`);
    return body as Record<string, unknown>;
  };

  // A malformed id becomes NaN, which equals nothing, so it ends in the same 404 as an unknown
  // one. Deleted comments are found too; each caller decides what that means.
  const find = (req: ServiceRequest): StoredComment => {
    const id = /^[1-9][0-9]*$/.test(req.params.id ?? '') ? Number(req.params.id) : NaN;
    const comment = state.value.comments.find((c) => c.id === id);
    if (!comment) throw new ServiceError(404, 'comment_not_found', 'This comment does not exist.');
    return comment;
  };

  router.get(base, (req) => {
    const query = queryOf(req, ['target_type', 'target_id', 'include_adult', 'limit', 'cursor']);
    const type = oneOf(query, 'target_type', ['title', 'episode'] as const);
    const idText = query.get('target_id') ?? '';
    if (!/^[1-9][0-9]*$/.test(idText)) invalid('target_id must be a positive integer.');
    const targetId = Number(idText);
    const includeAdult = includeAdultOf(query);
    // Runs before the cursor is read, so a target that cannot be discussed answers 404 whatever
    // the cursor says.
    checkTarget(type, targetId, includeAdult);
    const viewer = viewerOf(req);
    const ofTarget = state.value.comments.filter((c) => c.targetType === type && c.targetId === targetId);
    // A deleted top-level comment stays listed as long as one of its replies is live; once the
    // last reply is gone it disappears.
    const roots = ofTarget.filter(
      (c) => c.parentId === null && (!c.deleted || ofTarget.some((r) => r.parentId === c.id && !r.deleted)),
    );
    // A pinned comment that was deleted is no longer on top, but with live replies it still
    // appears in `rest` as a placeholder.
    const top = roots.filter((c) => c.pinned && !c.deleted).sort(newestFirst);
    const rest = roots.filter((c) => !top.includes(c)).sort(newestFirst);
    // Only `rest` is paged, so pinned comments take no place on a page and are not repeated there.
    const { slice, page } = pageOf(rest, `${type}-${targetId}`, query);
    // `total_count` covers live comments and live replies alike, pinned ones included, so it can
    // exceed the number of listed entries.
    return jsonAnswer({
      top_comments: query.get('cursor') === null ? top.map((c) => json(c, viewer)) : [],
      comments: slice.map((c) => json(c, viewer)),
      total_count: ofTarget.filter((c) => !c.deleted).length,
      page,
    });
  });

  router.get(`${base}/:id/replies`, (req) => {
    const query = queryOf(req, ['include_adult', 'limit', 'cursor']);
    const includeAdult = includeAdultOf(query);
    const parent = find(req);
    if (parent.parentId !== null) invalid('Replies have no replies.');
    // The adult rule is applied again through the parent's target, because this route is reached
    // by comment id alone.
    checkTarget(parent.targetType, parent.targetId, includeAdult);
    const viewer = viewerOf(req);
    // Replies read oldest first, the reverse of the main list. `filter` makes a new array, so
    // sorting leaves the stored order alone.
    const replies = state.value.comments
      .filter((c) => c.parentId === parent.id && !c.deleted)
      .sort((a, b) => a.createdAt - b.createdAt || a.id - b.id);
    const { slice, page } = pageOf(replies, `replies-${parent.id}`, query);
    return jsonAnswer({ replies: slice.map((c) => json(c, viewer)), page });
  });

  // Shared by both posting routes, which must have checked viewer, target and content beforehand;
  // nothing is checked here. The name and admin mark are copied from the viewer, so registering
  // the token again later does not change comments already posted.
  const create = (
    viewer: CommentsViewer,
    fields: Pick<StoredComment, 'targetType' | 'targetId' | 'parentId' | 'content'>,
  ) => {
    const comment: StoredComment = {
      ...fields,
      id: state.value.nextId++,
      userId: viewer.userId,
      authorName: viewer.displayName,
      authorAvatar: null,
      isAdmin: viewer.isAdmin,
      pinned: false,
      createdAt: ctx.now(),
      deleted: false,
      likes: new Set(),
      sampleLikes: 0,
    };
    state.value.comments.push(comment);
    ctx.records.add('comment_created', {
      id: comment.id,
      parent_id: comment.parentId,
      user_id: viewer.userId,
      content: comment.content,
    });
    return jsonAnswer({ comment: json(comment, viewer) }, 201);
  };

  router.post(base, (req) => {
    // Comes first, so a guest gets 401 even when the body is faulty as well.
    const viewer = requireViewer(req);
    const body = bodyOf(req, ['target_type', 'target_id', 'include_adult', 'content']);
    if (body.target_type !== 'title' && body.target_type !== 'episode')
      invalid('target_type must be title or episode.');
    if (!Number.isSafeInteger(body.target_id) || (body.target_id as number) <= 0)
      invalid('target_id must be a positive integer.');
    if (typeof body.include_adult !== 'boolean') invalid('include_adult must be a boolean.');
    const content = contentOf(body);
    checkTarget(body.target_type, body.target_id as number, body.include_adult);
    return create(viewer, {
      targetType: body.target_type,
      targetId: body.target_id as number,
      parentId: null,
      content,
    });
  });

  router.post(`${base}/:id/replies`, (req) => {
    const viewer = requireViewer(req);
    const parent = find(req);
    // Refusing replies to replies keeps threads one level deep, which `json` and the reply list
    // count on.
    if (parent.parentId !== null || parent.deleted)
      invalid('Only a comment that is still there can be answered.');
    const content = contentOf(bodyOf(req, ['content']));
    return create(viewer, {
      targetType: parent.targetType,
      targetId: parent.targetId,
      parentId: parent.id,
      content,
    });
  });

  // Sets the like to the wanted state instead of toggling it, so repeating a request changes
  // nothing in the count. The record is added on each successful call, even when the like was
  // already in that state.
  const like = (req: ServiceRequest, liked: boolean) => {
    const viewer = requireViewer(req);
    const comment = find(req);
    if (comment.deleted) throw new ServiceError(409, 'comment_deleted', 'This comment was deleted.');
    if (liked) comment.likes.add(viewer.userId);
    else comment.likes.delete(viewer.userId);
    ctx.records.add('comment_like', { id: comment.id, user_id: viewer.userId, liked });
    return jsonAnswer({
      comment_id: comment.id,
      like_count: comment.sampleLikes + comment.likes.size,
      viewer_has_liked: liked,
    });
  };
  router.put(`${base}/:id/like`, (req) => like(req, true));
  router.delete(`${base}/:id/like`, (req) => like(req, false));

  router.delete(`${base}/:id`, (req) => {
    const viewer = requireViewer(req);
    const comment = find(req);
    // A second delete answers 404 as if the comment were gone, whereas liking a deleted one gives
    // 409.
    if (comment.deleted) throw new ServiceError(404, 'comment_not_found', 'This comment does not exist.');
    // There is no exception for admins, and sample comments, whose `userId` is null, cannot be
    // deleted by anyone.
    if (comment.userId !== viewer.userId)
      throw new ServiceError(403, 'forbidden', 'Only its author can delete a comment.');
    comment.deleted = true;
    ctx.records.add('comment_deleted', { id: comment.id, user_id: viewer.userId });
    return emptyAnswer(204);
  });
}
