/*
 * Checks which answers the comments reader accepts and refuses, feeding it hand-made objects that
 * first pass through the JSON decoder of the app. The helpers start from a base answer and let
 * each case override a part of it, so a refusal points at that part. One table pairs refused
 * inputs with their messages, and a second lists unusual inputs that must still pass.
 */
import { describe, expect, it } from 'vitest';

import { decodeJson } from '@/core/json';

import { commentJson } from '../testing/comments_fixture';

import { parseCommentMutation, parseCommentRepliesPage, parseCommentsPage } from './comments_reader';

/**
 * Overrides are spread last and replace whole top-level keys, so a case that changes the page has
 * to supply the complete page object.
 */
const listJson = (overrides: Record<string, unknown> = {}) => ({
  top_comments: [],
  comments: [commentJson()],
  total_count: 1,
  page: { has_more: false, next_cursor: null },
  ...overrides,
});

// Through the app's decoder, so integers and fractions arrive as the service wrote them.
const wire = (value: unknown) => decodeJson(JSON.stringify(value).replace('"id":1.5', '"id":1.0'));
/**
 * Wraps the comment in its envelope, so the rules for a single comment are tested through the
 * mutation parser.
 */
const readComment = (overrides: Record<string, unknown>) =>
  parseCommentMutation(wire({ comment: commentJson(overrides) }));

/**
 * The fields a deleted comment must have emptied. The reply count is left out on purpose of these
 * overrides, since a deleted comment may keep it.
 */
const deleted = {
  content: null,
  author: null,
  like_count: 0,
  viewer_has_liked: false,
  is_mine: false,
  is_deleted: true,
};

describe('comments reader', () => {
  // The cursor accompanies has_more because the reader refuses one without the other.
  it('reads a page, keeps content as received and trims the author name', () => {
    const parsed = parseCommentsPage(
      wire(
        listJson({
          comments: [
            commentJson({
              content: '  hi  ',
              author: { display_name: ' Mara ', avatar_url: null, is_admin: true },
            }),
          ],
          page: { has_more: true, next_cursor: 'c2' },
        }),
      ),
    );
    // The content keeps its outer spaces while the name loses them. toMatchObject ignores fields
    // not listed here, such as the avatar.
    expect(parsed.comments[0]).toMatchObject({
      content: '  hi  ',
      author: { displayName: 'Mara', isAdmin: true },
    });
    expect([parsed.hasMore, parsed.nextCursor]).toEqual([true, 'c2']);
  });

  // The 'id 1.0' row passes 1.5 because JSON.stringify would write the number 1.0 as 1. The wire
  // helper then rewrites the text 1.5 to 1.0, so the decoder meets a number written as a fraction,
  // and the reader must refuse it although its value is whole.
  it.each([
    [
      'an extra key in a comment',
      () => readComment({ edited_at: 'x' }),
      'comment contains an unsupported field',
    ],
    [
      'an extra key in the response',
      () => parseCommentsPage(wire(listJson({ extra: 1 }))),
      'comments response contains an unsupported field',
    ],
    [
      'an extra key in the author',
      () => readComment({ author: { display_name: 'M', avatar_url: null, is_admin: false, role: 'x' } }),
      'author contains an unsupported field',
    ],
    [
      'an extra key in the page',
      () => parseCommentsPage(wire(listJson({ page: { has_more: false, next_cursor: null, total: 1 } }))),
      'comments page contains an unsupported field',
    ],
    [
      'a cursor with a leading space',
      () => parseCommentsPage(wire(listJson({ page: { has_more: true, next_cursor: ' c' } }))),
      'comments page.next_cursor is invalid',
    ],
    [
      'has_more without a cursor',
      () => parseCommentsPage(wire(listJson({ page: { has_more: true, next_cursor: null } }))),
      'comments page pagination state is invalid',
    ],
    [
      'a deleted comment with likes',
      () => readComment({ ...deleted, like_count: 1 }),
      'deleted comment shape is invalid',
    ],
    [
      'an active comment without author',
      () => readComment({ author: null }),
      'active comment shape is invalid',
    ],
    [
      'content of spaces',
      () => readComment({ content: '   ' }),
      'content must contain 1 through 1000 characters',
    ],
    [
      'content of invisible characters',
      () => readComment({ content: '\u200b\u2060\u202e\u180e\u2800' }),
      'content must contain 1 through 1000 characters',
    ],
    [
      'an author name of invisible characters',
      () => readComment({ author: { display_name: '\u200b\u2800', avatar_url: null, is_admin: false } }),
      'display_name must be a non-empty string',
    ],
    [
      '1001 code points',
      () => readComment({ content: 'x'.repeat(1001) }),
      'content must contain 1 through 1000 characters',
    ],
    ['id 0', () => readComment({ id: 0 }), 'id must be a positive integer'],
    ['id 1.0', () => readComment({ id: 1.5 }), 'id must be a positive integer'],
    ['a date without zone', () => readComment({ created_at: 'yesterday' }), 'created_at must be an ISO date'],
    [
      'an ftp avatar',
      () => readComment({ author: { display_name: 'M', avatar_url: 'ftp://x.test/a.png', is_admin: false } }),
      'avatar_url must be null or an absolute HTTP URL',
    ],
    [
      'a nested reply count',
      () =>
        parseCommentRepliesPage(
          wire({ replies: [commentJson({ reply_count: 1 })], page: { has_more: false, next_cursor: null } }),
        ),
      'replies must not contain nested reply counts',
    ],
    [
      'a second envelope key',
      () => parseCommentMutation(wire({ comment: commentJson(), extra: true })),
      'comment mutation response is invalid',
    ],
  ])('rejects %s', (_name, parse, message) => {
    // The parse argument is a function, so the error is raised inside the assertion. A string
    // given to toThrow matches as a substring, so the message may contain more than the expected
    // text.
    expect(parse).toThrow(message);
  });

  // Each emoji is one code point but two UTF-16 units, so 1000 of them have a length of 2000. A
  // limit checked by string length would refuse this row; together with the refused 1001 letters
  // it fixes the limit at 1000 code points.
  it.each([
    ['a deleted comment keeping its reply count', { ...deleted, reply_count: 3 }],
    ['1000 supplementary-plane characters', { content: '😀'.repeat(1000) }],
  ])('accepts %s', (_name, overrides) => {
    expect(() => readComment(overrides)).not.toThrow();
  });
});
