// The page stack every page is opened on, and the back of the browser and the phone.
import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { clearMessages } from './messages';
import { clearProgress } from './progress';
import { useLatest } from '../utils/use_latest';

// A stack of pages. `push` resolves with the value the page pops with (undefined for a plain back);
// `replace` puts a page in place of the top one; `resetTo` leaves one page alone on the stack and closes
// every message bar and progress dialog of the pages it removed.
// Pages below the top stay mounted (hidden), so they keep their state. The browser's back button and
// the phone's back button both pop the top page; on the last page they do nothing.

export interface Navigator {
  push<T = unknown>(page: ReactNode): Promise<T | undefined>;
  pop(result?: unknown): void;
  replace(page: ReactNode): void;
  resetTo(page: ReactNode): void;
  canPop(): boolean;
}

interface Entry {
  key: number;
  element: ReactNode;
  resolve?: (v: unknown) => void;
}

const NavContext = createContext<Navigator | null>(null);
const PageDepth = createContext<{ depth: number; top: boolean }>({ depth: 0, top: true });

export function useNavigator(): Navigator {
  const nav = useContext(NavContext);
  if (!nav) throw new Error('useNavigator outside NavigatorHost');
  return nav;
}

/** True while the calling page is the top of the stack. */
export function useIsTopPage(): boolean {
  return useContext(PageDepth).top;
}

/** Subscribes a back handler; the handler answers whether it popped a page. */
type BackSource = (handler: () => boolean) => () => void;

/** The phone's back button, when the app runs on a phone. */
let phoneBackSource: BackSource | null = null;
export function setPhoneBackSource(src: BackSource): void {
  phoneBackSource = src;
}

let nextKey = 1;

/** The class of the root of a modal the app draws itself, so that back counts it as open. */
export const APP_MODAL_CLASS = 'morelka-modal';

/**
 * Back with a dialog, menu or picker open means "cancel it": the topmost open modal (the toolkit's, or
 * one of the app's own marked with `APP_MODAL_CLASS`) gets an Escape, which MUI turns into its close with
 * the reason "escapeKeyDown" (a modal that ignores Escape, such as the progress dialog, stays). Answers
 * whether a modal was open.
 */
export function dismissTopModal(): boolean {
  if (typeof document === 'undefined') return false;
  const modals = [...document.querySelectorAll<HTMLElement>(`.MuiModal-root:not(.MuiModal-hidden), .${APP_MODAL_CLASS}`)].filter(
    (m) => !m.closest('[aria-hidden="true"].morelka-page'),
  );
  const top = modals[modals.length - 1];
  if (!top) return false;
  const target = top.querySelector<HTMLElement>('[tabindex="-1"]') ?? top;
  target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', code: 'Escape', bubbles: true, cancelable: true }));
  return true;
}

/**
 * One page of the stack. Its place is given to the page's own readers as a value that changes only
 * with the place: a push or pop elsewhere does not draw a kept page again.
 */
function StackPage({ depth, top, children }: { depth: number; top: boolean; children: ReactNode }) {
  const place = useMemo(() => ({ depth, top }), [depth, top]);
  return (
    <PageDepth.Provider value={place}>
      <div className="morelka-page" style={{ display: top ? 'block' : 'none', minHeight: '100%' }} aria-hidden={!top}>
        {children}
      </div>
    </PageDepth.Provider>
  );
}

export function NavigatorHost({ initial }: { initial: ReactNode }) {
  const [stack, setStack] = useState<Entry[]>(() => [{ key: nextKey++, element: initial }]);
  const stackRef = useLatest(stack);
  // Browser history entries we expect to see popped by our own history.back()/go().
  const expectedPops = useRef(0);
  const hasHistory = typeof window !== 'undefined' && !phoneBackSource;

  const nav = useMemo<Navigator>(() => {
    const set = (next: Entry[]) => {
      stackRef.current = next;
      setStack(next);
    };
    const popTop = (result: unknown, fromHistory: boolean) => {
      const cur = stackRef.current;
      if (cur.length <= 1) return;
      const top = cur[cur.length - 1];
      set(cur.slice(0, -1));
      top.resolve?.(result);
      if (hasHistory && !fromHistory) {
        expectedPops.current++;
        window.history.back();
      }
    };
    return {
      push<T>(page: ReactNode) {
        return new Promise<T | undefined>((resolve) => {
          const cur = stackRef.current;
          set([...cur, { key: nextKey++, element: page, resolve: resolve as (v: unknown) => void }]);
          if (hasHistory) window.history.pushState({ morelka: cur.length + 1 }, '');
        });
      },
      pop(result?: unknown) {
        popTop(result, false);
      },
      replace(page: ReactNode) {
        const cur = stackRef.current;
        const top = cur[cur.length - 1];
        set([...cur.slice(0, -1), { key: nextKey++, element: page, resolve: top.resolve }]);
      },
      resetTo(page: ReactNode) {
        const cur = stackRef.current;
        // The pages that asked for the open message bars and progress dialogs are all gone.
        clearMessages();
        clearProgress();
        set([{ key: nextKey++, element: page }]);
        for (const e of cur) e.resolve?.(undefined);
        if (hasHistory && cur.length > 1) {
          expectedPops.current++;
          window.history.go(-(cur.length - 1));
        }
      },
      canPop: () => stackRef.current.length > 1,
    };
  }, [hasHistory, stackRef]);

  useEffect(() => {
    if (phoneBackSource) {
      return phoneBackSource(() => {
        if (dismissTopModal()) return true;
        if (!nav.canPop()) return false;
        nav.pop();
        return true;
      });
    }
    // A guard entry below the first page keeps the browser's back inside the app.
    window.history.replaceState({ morelka: 0 }, '');
    window.history.pushState({ morelka: 1 }, '');
    const onPop = (ev: PopStateEvent) => {
      if (expectedPops.current > 0) {
        expectedPops.current--;
        return;
      }
      const depth = typeof ev.state?.morelka === 'number' ? (ev.state.morelka as number) : 0;
      if (depth < stackRef.current.length && dismissTopModal()) {
        // the back closed a dialog: the page stays, and so does its history entry
        window.history.pushState({ morelka: stackRef.current.length }, '');
        return;
      }
      if (depth < 1) {
        // back on the first page: stay
        window.history.pushState({ morelka: 1 }, '');
        return;
      }
      while (stackRef.current.length > depth) {
        const cur = stackRef.current;
        const top = cur[cur.length - 1];
        stackRef.current = cur.slice(0, -1);
        setStack(stackRef.current);
        top.resolve?.(undefined);
      }
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [nav, stackRef]);

  return (
    <NavContext.Provider value={nav}>
      {stack.map((e, i) => (
        <StackPage key={e.key} depth={i} top={i === stack.length - 1}>{e.element}</StackPage>
      ))}
    </NavContext.Provider>
  );
}
