// Characters that take no room of their own: white space, format characters (zero-width
// spaces and joiners, word joiners, bidirectional controls, the Mongolian vowel separator),
// the other default-ignorable code points, and the blank fillers that draw nothing (the braille
// blank, the Hangul fillers).
const INVISIBLE = /^[\s\p{Cf}\p{Zs}\p{Default_Ignorable_Code_Point}\u2800\u3164\u115F\u1160\uFFA0]*$/u;

/** True when the text shows nothing: empty, or made only of white space and invisible characters. */
export function isBlankText(text: string): boolean {
  return INVISIBLE.test(text);
}

/** The number of Unicode code points: a character outside the basic plane counts once. */
export function codePointCount(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}

/** The text cut to at most `max` code points, never inside a surrogate pair. */
export function limitCodePoints(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = 0;
  let count = 0;
  for (const character of text) {
    if (count === max) return text.slice(0, end);
    end += character.length;
    count++;
  }
  return text;
}
