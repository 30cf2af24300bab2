// The app-wide queue of message bars: one bar is shown at a time, in the order they were asked for.
// `MessageHost` (message_host.tsx) renders the head of the queue.
import type { ReactNode } from 'react';

export interface MessageOptions {
  /** Text or node; a function is re-read on every render so the bar can follow live values. */
  content: ReactNode | (() => ReactNode);
  /** Background colour (CSS); the theme's default bar colour when absent. */
  color?: string;
  /** How long the bar stays, in ms (default 4000). Ignored when persistent. */
  durationMs?: number;
  /** Stays until closed by its action or by `close()`. */
  persistent?: boolean;
  action?: { label: string; onClick: () => void };
}

export interface MessageHandle {
  close(): void;
}

export interface QueuedMessage extends MessageOptions {
  id: number;
}

type Listener = () => void;

let queue: QueuedMessage[] = [];
let nextId = 1;
/** Bumped on every change, so a bar whose content follows live values re-renders. */
let version = 0;
const listeners = new Set<Listener>();

function emit(): void {
  version++;
  for (const l of listeners) l();
}

export function showMessage(opts: MessageOptions): MessageHandle {
  const msg: QueuedMessage = { ...opts, id: nextId++ };
  queue = [...queue, msg];
  emit();
  return { close: () => dismissMessage(msg.id) };
}

export function dismissMessage(id: number): void {
  const before = queue.length;
  queue = queue.filter((m) => m.id !== id);
  if (queue.length !== before) emit();
}

/** Asks every bar that follows live values to read them again. */
export function refreshMessages(): void {
  emit();
}

export function currentMessage(): QueuedMessage | undefined {
  return queue[0];
}

export function messagesVersion(): number {
  return version;
}

export function pendingMessages(): readonly QueuedMessage[] {
  return queue;
}

export function subscribeMessages(l: Listener): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

/** Drops every bar (used when the whole page stack is replaced, and by tests). */
export function clearMessages(): void {
  queue = [];
  emit();
}
