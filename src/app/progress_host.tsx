// Draws the modal progress dialog of progress.ts over the page.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { APP_MODAL_CLASS } from './navigator';
import { useProgressEntries } from './progress';
import './progress_host.css';

/** How long the dialog takes to fade out before it leaves the page, in ms. */
export const PROGRESS_FADE_OUT_MS = 195;

/**
 * The modal progress dialog: the newest open entry's text beside a spinner. A tap outside and the
 * Escape key do not close it. While it is shown the page behind takes no focus, is hidden from
 * screen readers and does not scroll; closing gives the focus back to where it was.
 *
 * It is drawn from plain elements, not the toolkit's dialog: it opens in the very tap that starts a
 * print, and the toolkit's dialog cost that tap more than the receipt's whole drawing. For the same
 * reason it appears at once (no fade in): the start and end of a fade each make the page draw frames
 * while the job is drawing the receipt and opening the connection. It fades out once the job is over.
 * Its spinner only turns (no growing and shrinking arc): a turn is run by the compositor, so a job under
 * way, whose pauses are timed on the page's thread, is not held up by the page redrawing the spinner at
 * every frame.
 */
export function ProgressHost() {
  const entries = useProgressEntries();
  const top = entries[entries.length - 1];
  // the text stays while the dialog fades out
  const [last, setLast] = useState<string | null>(null);
  if (top && top.text !== last) setLast(top.text);
  const open = top !== undefined;
  useEffect(() => {
    if (open) return;
    const t = setTimeout(() => setLast(null), PROGRESS_FADE_OUT_MS);
    return () => clearTimeout(t);
  }, [open]);
  const text = top?.text ?? last;
  if (text === null || typeof document === 'undefined') return null;
  return createPortal(<ProgressModal open={open} text={text} />, document.body);
}

function ProgressModal({ open, text }: { open: boolean; text: string }) {
  const root = useRef<HTMLDivElement>(null);
  const paper = useRef<HTMLDivElement>(null);
  // While open: the page behind hidden from screen readers and kept from scrolling. A closing dialog
  // gives the page back at once and lets every tap through to it while it fades.
  useLayoutEffect(() => {
    if (!open) return;
    const el = root.current!;
    const undoHide = hideSiblings(el);
    const undoLock = lockScroll(el.ownerDocument);
    return () => {
      undoHide();
      undoLock();
    };
  }, [open]);
  // While open: the focus is in the dialog and cannot leave it; closing gives it back.
  useEffect(() => {
    if (!open) return;
    const el = root.current!;
    const box = paper.current!;
    const doc = el.ownerDocument;
    const before = doc.activeElement as HTMLElement | null;
    if (!el.contains(doc.activeElement)) box.focus({ preventScroll: true });
    const keep = (e: FocusEvent) => {
      if (e.target instanceof Node && !el.contains(e.target)) box.focus({ preventScroll: true });
    };
    // nothing in the dialog takes the focus, so Tab has nowhere to go
    const noTab = (e: KeyboardEvent) => {
      if (e.key === 'Tab') e.preventDefault();
    };
    doc.addEventListener('focusin', keep, true);
    doc.addEventListener('keydown', noTab, true);
    return () => {
      doc.removeEventListener('focusin', keep, true);
      doc.removeEventListener('keydown', noTab, true);
      if (before && before !== doc.body && typeof before.focus === 'function' && before.isConnected) before.focus({ preventScroll: true });
    };
  }, [open]);
  const fade = open ? '' : 'progress-out';
  return (
    <div
      ref={root}
      role="presentation"
      className={open ? `progress-root ${APP_MODAL_CLASS}` : 'progress-root progress-closing'}
      data-testid="progress-dialog"
      onMouseDown={open ? keepFocus : undefined}
    >
      <div aria-hidden="true" className={`progress-backdrop ${fade}`.trim()} />
      <div role="presentation" className={`progress-container ${fade}`.trim()}>
        <div ref={paper} role="dialog" aria-modal="true" tabIndex={-1} className="progress-paper">
          <div className="progress-content">
            <span role="progressbar" className="progress-spinner">
              <svg viewBox="22 22 44 44" aria-hidden="true">
                <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
              </svg>
            </span>
            <p className="progress-text">{text}</p>
          </div>
        </div>
      </div>
    </div>
  );
}

/** A tap on the dialog or beside it leaves the focus where it is (in the dialog). */
function keepFocus(e: { preventDefault(): void }): void {
  e.preventDefault();
}

const NOT_HIDDEN = new Set(['TEMPLATE', 'SCRIPT', 'STYLE', 'LINK', 'MAP', 'META', 'NOSCRIPT', 'PICTURE', 'COL', 'COLGROUP', 'PARAM', 'SLOT', 'SOURCE', 'TRACK']);

/** Hides the other children of `el`'s parent from screen readers; returns what gives them back. */
function hideSiblings(el: HTMLElement): () => void {
  const hidden: Element[] = [];
  for (const sib of Array.from(el.parentElement?.children ?? [])) {
    if (sib === el || NOT_HIDDEN.has(sib.tagName) || sib.getAttribute('aria-hidden') === 'true') continue;
    sib.setAttribute('aria-hidden', 'true');
    hidden.push(sib);
  }
  return () => {
    for (const sib of hidden) sib.removeAttribute('aria-hidden');
  };
}

let scrollbarThickness: number | null = null;

/** How wide this platform draws a scroll bar that takes room (0 where scroll bars float over the page, as on phones). */
function platformScrollbar(doc: Document): number {
  if (scrollbarThickness === null) {
    const probe = doc.createElement('div');
    probe.style.cssText = 'position:absolute;top:-9999px;width:100px;height:100px;overflow:scroll';
    doc.body.appendChild(probe);
    scrollbarThickness = probe.offsetWidth - probe.clientWidth;
    probe.remove();
  }
  return scrollbarThickness;
}

/** Keeps the page from scrolling (its scroll bar's room kept); returns what lets it scroll again. */
function lockScroll(doc: Document): () => void {
  const body = doc.body;
  const win = doc.defaultView;
  const before = { overflow: body.style.overflow, paddingRight: body.style.paddingRight };
  // Only a scroll bar that takes room needs its room kept; where none does, the page is not measured
  // (that would lay it out in the very tap that opens the dialog).
  const bar = win && platformScrollbar(doc) > 0 ? win.innerWidth - doc.documentElement.clientWidth : 0;
  if (bar > 0 && win) body.style.paddingRight = `${(Number.parseFloat(win.getComputedStyle(body).paddingRight) || 0) + bar}px`;
  body.style.overflow = 'hidden';
  return () => {
    body.style.overflow = before.overflow;
    body.style.paddingRight = before.paddingRight;
  };
}
