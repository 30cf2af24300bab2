// The app-wide text scale as an observable value, and the root font size it gives.
import { useSyncExternalStore } from 'react';

type Listener = () => void;

/** An observable value shared by the whole app. */
export class ValueNotifier<T> {
  private listeners = new Set<Listener>();
  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(v: T) {
    if (Object.is(v, this.current)) return;
    this.current = v;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
}

/** The app-wide text scale: 0 or below means the device's own text size applies. */
export const fontScaleNotifier = new ValueNotifier<number>(0);

export function useNotifier<T>(n: ValueNotifier<T>): T {
  return useSyncExternalStore(n.subscribe, () => n.value, () => n.value);
}

/** The root font size that scales every rem-sized text of the app, or '' for the device's size. */
export function rootFontSize(scale: number): string {
  return scale > 0 ? `${scale * 100}%` : '';
}
