// Reading the main shell's arguments from the server's user map, with its defaults.
import { describe, expect, it } from 'vitest';
import { shellArgsFromUser } from './shell_args';

describe('main shell arguments from a user map', () => {
  it.each([
    [{ id: 7 }, 7],
    [{ id: '7' }, 7],
    [{ id: 7.9 }, 7],
    [{ id: -3.7 }, -3],
    [{ id: 'x' }, 0],
    [{ id: '12.5' }, 0],
    [{ id: ' 12 ' }, 12],
    [{ id: null }, 0],
    [{}, 0],
  ])('%o gives id %i', (user, id) => {
    expect(shellArgsFromUser(user).id).toBe(id);
  });

  it('defaults missing names to empty and a missing role to "user"', () => {
    expect(shellArgsFromUser({ username: 'an' })).toEqual({ username: 'an', fullname: '', role: 'user', id: 0 });
    expect(shellArgsFromUser({ username: 1, fullname: null, role: 'admin', id: 2 })).toEqual({
      username: '1', fullname: '', role: 'admin', id: 2,
    });
    expect(shellArgsFromUser(undefined)).toEqual({ username: '', fullname: '', role: 'user', id: 0 });
  });
});
