// Pages that one part of the app opens while another part makes them: logging out leads to the login
// page, a ledger opens the sale and purchase entry and edit pages. The part that makes a page provides
// it here once; the part that opens it asks for it by its key, so neither imports the other.
import type { ReactElement } from 'react';

/** The key of a page made from the arguments `A`. */
export interface PageKey<A extends unknown[]> {
  readonly name: string;
  /** Carries the argument types only; never set. */
  readonly args?: A;
}

export function pageKey<A extends unknown[]>(name: string): PageKey<A> {
  return { name };
}

// Each key's maker takes that key's arguments; the map itself cannot say so, hence the cast on the way out.
const makers = new Map<string, unknown>();

/** Makes the pages of `key` with `make` from now on. */
export function providePage<A extends unknown[]>(key: PageKey<A>, make: (...args: A) => ReactElement): void {
  makers.set(key.name, make);
}

/** The page of `key` for `args`; a failure when nothing provides it (a wiring fault, never a user's). */
export function pageOf<A extends unknown[]>(key: PageKey<A>, ...args: A): ReactElement {
  const make = makers.get(key.name) as ((...a: A) => ReactElement) | undefined;
  if (!make) throw new Error(`no page provided for "${key.name}"`);
  return make(...args);
}

/** The login page, where a logout leads. */
export const LOGIN_PAGE = pageKey<[]>('login');
