// Modal progress dialogs ("Đang in...", "Đang tạo ảnh..."): a spinner and a text, not closed by a tap
// outside. Several may be open at once; the newest is shown.
import { useSyncExternalStore } from 'react';

export interface ProgressEntry {
  id: number;
  text: string;
}

let entries: ProgressEntry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  for (const l of listeners) l();
}

/** Opens a progress dialog; call the returned function to close it (closing twice is harmless). */
export function showProgress(text: string): () => void {
  const entry = { id: nextId++, text };
  entries = [...entries, entry];
  emit();
  return () => {
    const before = entries.length;
    entries = entries.filter((e) => e.id !== entry.id);
    if (entries.length !== before) emit();
  };
}

/** Runs `task` under a progress dialog that closes however the task ends. */
export async function withProgress<T>(text: string, task: () => Promise<T>): Promise<T> {
  const close = showProgress(text);
  try {
    return await task();
  } finally {
    close();
  }
}

export function clearProgress(): void {
  entries = [];
  emit();
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

export function useProgressEntries(): ProgressEntry[] {
  return useSyncExternalStore(subscribe, () => entries, () => entries);
}
