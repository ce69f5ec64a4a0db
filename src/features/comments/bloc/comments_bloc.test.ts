/*
 * Drives CommentsBloc against a held API, so each test decides when a request is answered and with
 * what. The state is read right after an event is added, to check what is shown before the service
 * confirms it, and again after the answer, to check what remains. Because answers can come in a
 * chosen order, the tests also cover late ones that belong to a dropped target or an earlier
 * viewer.
 */
import { describe, expect, it } from 'vitest';

import { settle } from '@/platform/testing/settle';

import { CommentsTarget } from '../models/comment';
import { aComment, failure, HeldCommentsApi, liked, page, titleTarget } from '../testing/comments_fixture';

import { COMMENT_TEXT_INVALID, CommentsBloc } from './comments_bloc';
import {
  CommentDeleteRequested,
  CommentLikeToggled,
  CommentSubmitted,
  CommentsTargetChanged,
  CommentsViewerChanged,
} from './comments_events';
import { CommentsInitial, type CommentsLoaded, CommentsLoading } from './comments_state';

/**
 * The viewer goes in before the target: with no target yet, a viewer change only records the id,
 * so a single list request is open to answer. In the opposite order the viewer change would start
 * a second load.
 */
async function loaded(first = page([aComment(1), aComment(2)], [aComment(9)]), viewer: number | null = 5) {
  const api = new HeldCommentsApi();
  const bloc = new CommentsBloc(api.asApi);
  bloc.add(new CommentsViewerChanged(viewer));
  bloc.add(new CommentsTargetChanged(titleTarget));
  await api.answer('listComments', first);
  const state = () => bloc.state as CommentsLoaded;
  return { api, bloc, state };
}

describe('CommentsBloc loading', () => {
  it('loads a target once; the same title with another adult flag reloads', async () => {
    const { api, bloc, state } = await loaded();
    expect(state().comments.map((c) => c.id)).toEqual([1, 2]);
    // A new object with equal values counts as the same target, so no request opens.
    bloc.add(new CommentsTargetChanged(new CommentsTarget('title', 42, false)));
    expect(api.open('listComments')).toBe(0);
    bloc.add(new CommentsTargetChanged(new CommentsTarget('title', 42, true)));
    expect(bloc.state).toBeInstanceOf(CommentsLoading);
    bloc.add(new CommentsTargetChanged(null));
    expect(bloc.state).toBeInstanceOf(CommentsInitial);
    // The answer for the dropped target changes nothing.
    await api.answer('listComments', page([aComment(3)]));
    expect(bloc.state).toBeInstanceOf(CommentsInitial);
  });

  it('a new viewer reloads and drops what was in flight for the old one', async () => {
    const { api, bloc, state } = await loaded();
    bloc.add(new CommentSubmitted('hello'));
    bloc.add(new CommentsViewerChanged(6));
    await api.answer('listComments', page([aComment(4, { isMine: true })]));
    // This request was made for viewer 5, so its ticket is stale after the switch. Comment 7 is
    // not added, and submitting is false because the reload built a fresh state.
    await api.answer('createComment', aComment(7));
    expect(state().comments.map((c) => c.id)).toEqual([4]);
    expect(state().submitting).toBe(false);
  });
});

describe('CommentsBloc posting', () => {
  // The third text survives trim but shows nothing, so the blank check has to refuse it. The emoji
  // takes two UTF-16 units, so 1000 of them have a length of 2000 and pass only because code
  // points are counted.
  it.each([
    ['   ', false],
    ['x'.repeat(1001), false],
    ['\u200b\u2060\u202e\u180e\u2800', false],
    ['😀'.repeat(1000), true],
  ])('text %#: sent only with 1 to 1000 code points after trimming', async (text, sent) => {
    const { api, bloc, state } = await loaded();
    bloc.add(new CommentSubmitted(text));
    expect(api.open('createComment')).toBe(sent ? 1 : 0);
    expect(state().message).toBe(sent ? null : COMMENT_TEXT_INVALID);
  });

  it('a posted comment goes first and resets the composer; a guest posts nothing', async () => {
    const { api, bloc, state } = await loaded();
    bloc.add(new CommentSubmitted('  new  '));
    // Dropped, because submitting is already true while the first request is open.
    bloc.add(new CommentSubmitted('again'));
    expect(api.calls.filter((c) => c.method === 'createComment').map((c) => c.args[1])).toEqual(['new']);
    await api.answer('createComment', aComment(10, { isMine: true }));
    // Two comments and one top comment were loaded, so the total goes from 3 to 4.
    expect([state().comments[0]!.id, state().totalCount, state().composerResetCount]).toEqual([10, 4, 1]);

    const guest = await loaded(undefined, null);
    guest.bloc.add(new CommentSubmitted('hello'));
    expect(guest.api.open('createComment')).toBe(0);
  });
});

describe('CommentsBloc likes', () => {
  it('three quick taps send like, unlike, like one at a time and end on the last answer', async () => {
    const { api, bloc, state } = await loaded(page([aComment(1, { likeCount: 4 })]));
    const shown: number[] = [];
    for (let i = 0; i < 3; i++) {
      bloc.add(new CommentLikeToggled(1));
      shown.push(state().comments[0]!.likeCount);
    }
    expect(shown).toEqual([5, 4, 5]);
    // The first request leaves from a promise callback, not from the tap itself, so it needs a
    // turn before it can be seen. The other two wait for its answer.
    await settle();
    expect(api.calls.map((c) => c.method)).toEqual(['likeComment']);
    await api.answer('likeComment', liked(1, 5, true));
    expect(api.calls.map((c) => c.method)).toEqual(['unlikeComment']);
    await api.answer('unlikeComment', liked(1, 4, false));
    expect(state().liking.has(1)).toBe(true);
    // The service answers 7 where the screen showed 5, and the answer wins.
    await api.answer('likeComment', liked(1, 7, true));
    expect(state().comments[0]).toMatchObject({ likeCount: 7, viewerHasLiked: true });
    expect(state().liking.size).toBe(0);
  });

  it('a failed last request restores the value the service confirmed before it', async () => {
    // With a count of 0 the unlike reaches the lower bound and stays at 0 instead of -1. The
    // second tap then shows 1, and its failure returns to the answered unlike, not to the liked
    // state loaded at the start.
    const { api, bloc, state } = await loaded(page([aComment(1, { likeCount: 0, viewerHasLiked: true })]));
    bloc.add(new CommentLikeToggled(1));
    expect(state().comments[0]!.likeCount).toBe(0);
    bloc.add(new CommentLikeToggled(1));
    await settle();
    await api.answer('unlikeComment', liked(1, 0, false));
    await api.answer('likeComment', failure('Like failed'));
    expect(state().comments[0]).toMatchObject({ likeCount: 0, viewerHasLiked: false });
    expect(state().message).toBe('Like failed');
  });
});

describe('CommentsBloc deletes', () => {
  const mine = (id: number, fields = {}) => aComment(id, { isMine: true, ...fields });

  // The deleted comment stands in the middle of its list, so putting it back at either end would
  // fail.
  it.each([
    ['a top comment', page([aComment(1), aComment(2)], [aComment(8), mine(9), aComment(10)]), 9],
    ['a regular comment', page([aComment(1), mine(2), aComment(3)], [aComment(9)]), 2],
  ])('a failed delete of %s puts it back in its place', async (_name, first, id) => {
    const { api, bloc, state } = await loaded(first);
    const before = state();
    bloc.add(new CommentDeleteRequested(id));
    expect([...state().topComments, ...state().comments].some((c) => c.id === id)).toBe(false);
    expect(state().totalCount).toBe(before.totalCount - 1);
    await api.answer('deleteComment', failure('Delete refused'));
    expect(state().topComments).toEqual(before.topComments);
    expect(state().comments).toEqual(before.comments);
    expect([state().totalCount, state().message, state().deleting.size]).toEqual([
      before.totalCount,
      'Delete refused',
      0,
    ]);
  });

  it('a top comment with replies turns into a placeholder that moves into the comments by time', async () => {
    // The loaded order is 1, 30, so the expected 30, 20, 1 shows that the whole list is sorted
    // when the placeholder moves in.
    const { api, bloc, state } = await loaded(
      page([aComment(1), aComment(30)], [mine(20, { replyCount: 2 })]),
    );
    bloc.add(new CommentDeleteRequested(20));
    expect(state().topComments[0]).toMatchObject({ id: 20, isDeleted: true, content: null, replyCount: 2 });
    await api.answer('deleteComment', undefined);
    expect(state().topComments).toEqual([]);
    expect(state().comments.map((c) => c.id)).toEqual([30, 20, 1]);
  });

  it('someone else’s comment cannot be deleted', async () => {
    const { api, bloc } = await loaded();
    bloc.add(new CommentDeleteRequested(1));
    expect(api.open('deleteComment')).toBe(0);
  });
});
