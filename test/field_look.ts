// What the outlined fields of a page look like: for every one shown, whether its value is cut (wider
// than its input), whether its label is cut, and whether the label's box meets the box of the value's
// text (the input's line of text, as wide as the text is drawn).
import type { Page } from 'playwright-core';

export interface FieldLook {
  /** The label's text, or the input's test id when it has none. */
  name: string;
  value: string;
  valueCut: boolean;
  labelCut: boolean;
  labelMeetsValue: boolean;
}

/** Every outlined field shown in the page (inputs and selects), measured where it stands. */
export function lookOfFields(page: Page): Promise<FieldLook[]> {
  return page.evaluate(() => {
    const canvas = document.createElement('canvas').getContext('2d')!;
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    const out: FieldLook[] = [];
    for (const root of document.querySelectorAll<HTMLElement>('.MuiOutlinedInput-root')) {
      if (!shown(root)) continue;
      const input = root.querySelector<HTMLElement>('input.MuiInputBase-input, .MuiSelect-select');
      if (!input) continue;
      const label = root.parentElement?.querySelector<HTMLElement>(':scope > label') ?? null;
      const cs = getComputedStyle(input);
      const value = input instanceof HTMLInputElement ? input.value : (input.textContent ?? '').replace(/\u200b/g, '');
      const shownText = input instanceof HTMLInputElement && input.type === 'password' ? '•'.repeat(value.length) : value;
      canvas.font = `${cs.fontStyle} ${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
      const r = input.getBoundingClientRect();
      const left = r.left + parseFloat(cs.borderLeftWidth) + parseFloat(cs.paddingLeft);
      const right = r.right - parseFloat(cs.borderRightWidth) - parseFloat(cs.paddingRight);
      const textWidth = Math.min(canvas.measureText(shownText).width, right - left);
      const start = cs.textAlign === 'center' ? (left + right - textWidth) / 2 : cs.textAlign === 'right' || cs.textAlign === 'end' ? right - textWidth : left;
      const text = { left: start, right: start + textWidth, top: r.top + parseFloat(cs.paddingTop), bottom: r.bottom - parseFloat(cs.paddingBottom) };
      const l = label && shown(label) ? label.getBoundingClientRect() : null;
      const meets = !!l && value !== '' && l.left < text.right && text.left < l.right && l.top < text.bottom && text.top < l.bottom;
      out.push({
        name: label?.textContent || input.dataset.testid || '?',
        value,
        valueCut: input.scrollWidth > input.clientWidth,
        labelCut: !!label && label.scrollWidth > label.clientWidth,
        labelMeetsValue: meets,
      });
    }
    return out;
  });
}
