import { toIntLenient } from '../services/api_core';

export interface ShellArgs {
  username: string;
  fullname: string;
  role: string;
  id: number;
}

function text(v: unknown, fallback: string): string {
  return v === undefined || v === null ? fallback : String(v);
}

/** The main shell's arguments from a user map of the server. */
export function shellArgsFromUser(user: unknown): ShellArgs {
  const u = user !== null && typeof user === 'object' && !Array.isArray(user) ? (user as Record<string, unknown>) : {};
  return {
    username: text(u.username, ''),
    fullname: text(u.fullname, ''),
    role: text(u.role, 'user'),
    id: toIntLenient(u.id),
  };
}
