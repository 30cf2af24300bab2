// Keeps an outlined field's value and label whole at every text size without widening the field: when
// the value is wider than the field, it is drawn smaller (the field keeps its height and the room above
// and below the value, see the theme), and so is a label wider than its place.
//
// Used as the input's ref callback (of a text input, or of a select, whose shown value is fitted): the
// field is fitted once the browser has laid it out, and again whenever its value changes (the page
// keeps a text input's value attribute in step with its value), its label moves between the top edge
// and the value's place, it changes size (the text size or the width changed) or a font arrives. A
// field in a hidden tab has no width and keeps its last fit until it is shown.

/** The value and the label are drawn at no less than this share of the text size. */
const MIN_FIT = 0.4;

const tracked = new Set<HTMLElement>();
let resizes: ResizeObserver | null = null;
let fontsWatched = false;

/** The share `--fit` of the text size that `input`'s value is drawn at (1 when unset). */
function currentFit(input: HTMLElement): number {
  const v = parseFloat(input.style.getPropertyValue('--fit'));
  return Number.isFinite(v) && v > 0 ? v : 1;
}

function setFit(el: HTMLElement, fit: number): void {
  if (fit >= 1) el.style.removeProperty('--fit');
  else el.style.setProperty('--fit', String(fit));
}

/** The value drawn small enough to fit the input's width. */
function fitValue(input: HTMLElement): void {
  if (input.clientWidth === 0) return;
  const overflows = () => input.scrollWidth > input.clientWidth;
  if (currentFit(input) === 1 && !overflows()) return;
  setFit(input, 1);
  if (!overflows()) return;
  const cs = getComputedStyle(input);
  const pad = parseFloat(cs.paddingLeft) + parseFloat(cs.paddingRight);
  const room = input.clientWidth - pad;
  const need = input.scrollWidth - pad;
  let fit = Math.max(MIN_FIT, Math.floor((room / need) * 100) / 100);
  setFit(input, fit);
  while (fit > MIN_FIT && overflows()) {
    fit = Math.max(MIN_FIT, Math.round((fit - 0.02) * 100) / 100);
    setFit(input, fit);
  }
}

function labelOf(input: HTMLElement): { label: HTMLElement; control: HTMLElement; legend: HTMLElement | null } | null {
  const control = input.closest<HTMLElement>('.MuiFormControl-root');
  const label = control?.querySelector<HTMLElement>(':scope > label.MuiInputLabel-outlined');
  if (!control || !label) return null;
  return { label, control, legend: control.querySelector<HTMLElement>('fieldset > legend') };
}

/**
 * The label drawn small enough to show whole where it stands (the toolkit's room for it): on the top
 * edge, drawn at three quarters, within 133 % of the field's width less 32 px; in the value's place
 * within the width less 24 px. The notch in the top edge follows the label's size.
 */
function fitLabel(input: HTMLElement): void {
  const parts = labelOf(input);
  if (!parts) return;
  const { label, control, legend } = parts;
  const width = control.clientWidth;
  if (width === 0) return;
  const onEdge = label.dataset.shrink === 'true';
  const room = Math.floor(onEdge ? width * 1.33 - 32 : width - 24);
  // Measured at the text size (a label shown whole at it is left as it is, untouched).
  if (label.style.fontSize !== '') label.style.fontSize = '';
  const need = label.scrollWidth;
  const fit = need <= room ? 1 : Math.max(MIN_FIT, Math.floor((room / need) * 100) / 100);
  if (fit >= 1) {
    if (legend && legend.style.fontSize !== '') legend.style.fontSize = '';
    return;
  }
  label.style.fontSize = `${parseFloat(getComputedStyle(label).fontSize) * fit}px`;
  if (legend) legend.style.fontSize = `${0.75 * fit}em`;
}

function fit(input: HTMLElement): void {
  if (!input.isConnected) return;
  fitValue(input);
  fitLabel(input);
}

function watchFonts(): void {
  if (fontsWatched || typeof document === 'undefined' || !document.fonts) return;
  fontsWatched = true;
  document.fonts.addEventListener('loadingdone', () => {
    for (const input of tracked) fit(input);
  });
}

/** What shows the value of the field whose input ref got `ref`: a text input, or a select's shown value. */
function shownValueOf(ref: unknown): HTMLElement | null {
  if (typeof HTMLInputElement === 'undefined') return null;
  // A select hands its ref a handle that holds its hidden input; a text area wraps its text and needs no fitting.
  const node = ref instanceof HTMLInputElement ? ref : ref && typeof ref === 'object' && 'node' in ref ? (ref as { node: unknown }).node : null;
  if (!(node instanceof HTMLInputElement)) return null;
  if (node.classList.contains('MuiSelect-nativeInput')) return node.parentElement?.querySelector<HTMLElement>(':scope > .MuiSelect-select') ?? null;
  return node.classList.contains('MuiInputBase-input') ? node : null;
}

/**
 * The ref callback of an outlined field's input: keeps its value and label whole from the first layout
 * on (the resize observer's first report); the returned cleanup stops watching it.
 */
export function fitFieldText(ref: unknown): (() => void) | undefined {
  if (typeof ResizeObserver === 'undefined' || typeof MutationObserver === 'undefined') return undefined;
  const input = shownValueOf(ref);
  if (!input) return undefined;
  resizes ??= new ResizeObserver((entries) => {
    for (const e of entries) if (tracked.has(e.target as HTMLElement)) fit(e.target as HTMLElement);
  });
  watchFonts();
  tracked.add(input);
  resizes.observe(input);
  const changes = new MutationObserver(() => fit(input));
  if (input instanceof HTMLInputElement) changes.observe(input, { attributes: true, attributeFilter: ['value'] });
  else changes.observe(input, { childList: true, characterData: true, subtree: true });
  const label = labelOf(input)?.label;
  if (label) changes.observe(label, { attributes: true, attributeFilter: ['data-shrink'], childList: true, characterData: true, subtree: true });
  return () => {
    tracked.delete(input);
    resizes?.unobserve(input);
    changes.disconnect();
  };
}
