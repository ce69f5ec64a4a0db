/*
 * Checks the highlight search through the slice it would draw bold, so the cases read as text
 * instead of offsets, and compares raw offsets only where surrogate pairs matter.
 */
import { describe, expect, it } from 'vitest';

import { searchHighlightMatch } from './search_highlight_match';

/**
 * Slicing the original text with the returned range proves that start and length index that text
 * and not a lower-cased copy.
 */
const bold = (text: string, query: string) => {
  const match = searchHighlightMatch(text, query);
  return match ? text.slice(match.start, match.start + match.length) : null;
};

describe('searchHighlightMatch', () => {
  it.each([
    ['the occurrence in another case', 'The Dark Knight', ' DARK ', 'Dark'],
    ['nothing for one shared character', 'Alien', 'ax', null],
    ['a run of three shared with a longer query', 'Batman Begins', 'superbat', 'Bat'],
    ['the run that ends first of two equals', 'abxcd', 'cdab', 'ab'],
    ['nothing for a blank query', 'Dune', '   ', null],
    ['nothing in an empty text', '', 'du', null],
  ])('finds %s', (_, text, query, expected) => expect(bold(text, query)).toBe(expected));

  it('counts an emoji as one character and never cuts it in half', () => {
    expect(searchHighlightMatch('😀😀 Dune', '😀x')).toBeNull();
    // The emoji takes two UTF-16 units and the b one, so the run starts at 1 and is 3 long.
    expect(searchHighlightMatch('a😀b', '😀B')).toEqual({ start: 1, length: 3 });
  });

  it('indexes the text as given where lower-casing changes its length', () => {
    expect(bold('İstanbul', 'STAN')).toBe('stan');
  });
});
