/*
 * Tests line breaking and alignment without a canvas, using a fake measure that makes text widths
 * easy to count by hand. Most cases compare only the text of the lines; separate tests cover the
 * stored widths, the measuring calls and the left edge that alignment yields.
 */
import { describe, expect, it } from 'vitest';
import { alignedX, layoutParagraph } from './paragraph';

// Every grapheme is 10 px wide; combining marks are free, so a grapheme break is visible.
const measure = (t: string) => [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(t)].length * 10;
const lines = (text: string, width: number) => layoutParagraph(text, width, measure).map((l) => l.text);

describe('paragraph layout', () => {
  // In "ab cd ef" at 50, "ab cd" fills the box exactly. The next blank is appended without a width
  // check, and "ef" would then reach 80, so "ab cd " is pushed with its blank.
  it.each([
    ['fits on one line', 'ab cd', 50, ['ab cd']],
    ['wraps at the blank before the word that overflows', 'ab cd ef', 50, ['ab cd ', 'ef']],
    ['a line may end exactly at the box', 'abcde fg', 50, ['abcde ', 'fg']],
    ['keeps runs of blanks inside a line', 'a   b', 100, ['a   b']],
    ['the blanks at a break hang on the line they follow', 'abc    de', 50, ['abc    ', 'de']],
    ['honours \\n, also twice in a row', 'ab\n\ncd', 100, ['ab', '', 'cd']],
    ['the empty text is one line', '', 100, ['']],
    ['breaks a word wider than the box between graphemes', 'abcdefghij', 40, ['abcd', 'efgh', 'ij']],
    ['moves an over-wide word to a fresh line before breaking it', 'ab abcdefgh', 40, ['ab ', 'abcd', 'efgh']],
    ['never splits a letter from its combining mark', 'e\u0302\u0323e\u0302\u0323e\u0302\u0323', 20, ['e\u0302\u0323e\u0302\u0323', 'e\u0302\u0323']],
    ['leading blanks stay, and give way to a word that fits alone', '    abcd', 50, ['    ', 'abcd']],
    ['a single grapheme wider than the box still takes a line', 'ab', 5, ['a', 'b']],
  ])('%s', (_name, text, width, expected) => {
    expect(lines(text, width)).toEqual(expected);
  });

  it('measures a line that fits as a whole, not word by word', () => {
    const asked: string[] = [];
    const l = layoutParagraph('Khách: Chị Lan  ', 200, (t) => {
      asked.push(t);
      return measure(t);
    });
    expect(l).toEqual([{ text: 'Khách: Chị Lan  ', width: 140 }]);
    // Exactly two calls: one tests the whole line against the box, the other measures it without
    // its trailing blanks for `width`. A third would mean the shortcut for fitting lines was not
    // taken.
    expect(asked).toEqual(['Khách: Chị Lan  ', 'Khách: Chị Lan']);
  });

  it('line widths leave out the hanging blanks', () => {
    const l = layoutParagraph('abc    de', 50, measure);
    expect(l.map((x) => x.width)).toEqual([30, 20]);
  });

  it.each([
    ['left', 5, 5],
    ['right', 5, 475],
    ['center', 5, 240],
  ] as const)('aligns %s', (align, boxX, x) => {
    // With a 566 px box at 5 and a 96 px line, right gives 5 + 566 - 96 = 475 and centre gives 5 +
    // 470 / 2 = 240.
    expect(alignedX(align, boxX, 566, 96)).toBe(x);
  });
});
