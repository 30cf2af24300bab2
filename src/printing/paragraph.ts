// Paragraph layout for receipts: Canvas 2D draws single lines only, so wrapping happens here.
//
// Rules: "\n" starts a new line; otherwise a line breaks at a blank before the word that would make
// it wider than the box; a word wider than the box on its own is broken between graphemes; runs of
// blanks are kept, except that the blanks at a break stay at the end of the line they follow (they
// "hang" and count neither for the width nor for the alignment). Every line has the same height, so a
// paragraph is lines × line height tall; the empty text is one line.

export type Align = 'left' | 'right' | 'center';

export interface LineMeasure {
  /** Advance width of `text` in pixels, in the paragraph's font. */
  (text: string): number;
}

export interface ParagraphLine {
  /** The line's text, trailing blanks included. */
  text: string;
  /** Width of the line without its trailing blanks, in pixels. */
  width: number;
}

const TOKEN = /[ ]+|[^ ]+/g;

let segmenter: Intl.Segmenter | null = null;

export function graphemes(text: string): string[] {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  const out: string[] = [];
  for (const s of segmenter.segment(text)) out.push(s.segment);
  return out;
}

function trimBlanksEnd(text: string): string {
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) === 32) end--;
  return text.slice(0, end);
}

/** Splits `text` into the lines it takes in a box `maxWidth` pixels wide. */
export function layoutParagraph(text: string, maxWidth: number, measure: LineMeasure): ParagraphLine[] {
  const lines: ParagraphLine[] = [];
  const push = (t: string) => {
    lines.push({ text: t, width: measure(trimBlanksEnd(t)) });
  };

  for (const raw of text.split('\n')) {
    const hard = raw.endsWith('\r') ? raw.slice(0, -1) : raw;
    // A line that fits whole is one line: every text the loop below would try is a run of whole words
    // followed in `hard` by a blank, which adds its advance, so none is wider than `hard` and the loop
    // would break nowhere. Most receipt lines fit, and this spares measuring each of their words.
    if (measure(hard) <= maxWidth) {
      push(hard);
      continue;
    }
    let line = '';
    let hasWord = false;
    for (const token of hard.match(TOKEN) ?? []) {
      if (token.charCodeAt(0) === 32) {
        line += token;
        continue;
      }
      // Break before the word when it does not fit on this line but would start the next one
      // (a line of blanks alone gives way only to a word that then fits).
      if (line !== '' && measure(line + token) > maxWidth && (hasWord || measure(token) <= maxWidth)) {
        push(line);
        line = '';
        hasWord = false;
      }
      if (measure(line + token) <= maxWidth) {
        line += token;
        hasWord = true;
        continue;
      }
      // A word that does not fit even at the start of a line: break it between graphemes.
      for (const g of graphemes(token)) {
        if (hasWord && measure(line + g) > maxWidth) {
          push(line);
          line = '';
        }
        line += g;
        hasWord = true;
      }
    }
    push(line);
  }
  return lines;
}

/** Left edge of a line of `lineWidth` pixels aligned in a box starting at `boxX`. */
export function alignedX(align: Align, boxX: number, boxWidth: number, lineWidth: number): number {
  switch (align) {
    case 'left':
      return boxX;
    case 'right':
      return boxX + boxWidth - lineWidth;
    case 'center':
      return boxX + (boxWidth - lineWidth) / 2;
  }
}
