// What the main shell is opened with: the user's names, role and id, read from the server's user map.
import { _toI, isJsonObject, readTextOr } from '../../models/json_read';

export interface ShellArgs {
  username: string;
  fullname: string;
  role: string;
  id: number;
}

/** The main shell's arguments from a user map of the server. */
export function shellArgsFromUser(user: unknown): ShellArgs {
  const u = isJsonObject(user) ? user : {};
  return {
    username: readTextOr(u.username, ''),
    fullname: readTextOr(u.fullname, ''),
    role: readTextOr(u.role, 'user'),
    id: _toI(u.id),
  };
}
