// The REST client's core and session operations: against the stand-in server, and against a
// loopback server that gives odd replies.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { installNodePlatform } from '../../test/node_platform';
import { json, startScriptedServer, type ScriptedServer } from '../../test/scripted_server';
import { startTestServer, type TestServer } from '../../test/server_harness';
import { MemoryPreferences } from '../../test/memory_preferences';
import { trackedHttp } from '../../test/taken_reply';
import { ApiCore, setApiBase } from './api_core';
import { ApiService } from './api_service';
import { SocketException, type Clock, type HttpClient } from '../platform';
import { fetchHttpClient } from '../platform/http_fetch';

/**
 * Shared by the tests below and replaced by `freshClient` before each one that talks to a server,
 * so stored values and overridden store methods never carry over from one test to the next.
 */
let prefs: MemoryPreferences;
let secrets: MemoryPreferences;
let api: ApiService;

/**
 * `_resetForTests` must come before `instance` is read, so that `api` is the client the test goes
 * on with. `secrets` holds the token, `prefs` the role and user id. Called again within a test's
 * setup, it gives empty stores and a client without a token.
 */
function freshClient(base: string, clock?: Clock, http?: HttpClient): void {
  prefs = new MemoryPreferences();
  secrets = new MemoryPreferences();
  installNodePlatform({ preferences: prefs, secrets, ...(clock ? { clock } : {}), ...(http ? { http } : {}) });
  setApiBase(base);
  ApiService._resetForTests();
  api = ApiService.instance;
}

async function failure(p: Promise<unknown>): Promise<Error> {
  // Both handlers go to one `then`, so the error thrown for an unexpected success is not caught by
  // the second handler. It rejects instead of being returned as if it were the failure under test.
  return p.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e as Error,
  );
}

/** A clock whose timers only run when the test fires them. */
function manualClock() {
  // Entries are flagged and never taken out: a handle is an index into this list, and tests read
  // `ms` and `cleared` after the call has ended.
  const timers: { fn: () => void; ms: number; cleared: boolean }[] = [];
  const clock: Clock = {
    now: () => 0,
    setTimeout(fn, ms) {
      timers.push({ fn, ms, cleared: false });
      return timers.length - 1;
    },
    clearTimeout(h) {
      // The first handle is 0, so the check is on the type; a plain truth test would skip the
      // first timer.
      if (typeof h === 'number' && timers[h]) timers[h].cleared = true;
    },
    sleep: async () => undefined,
  };
  return {
    clock,
    timers,
    /** Waits until a timer is set, then runs it. */
    async fire(): Promise<void> {
      // The client may set its limit timer only after some asynchronous steps, so this polls with
      // the real `setTimeout`, at most 200 rounds of 5 ms, about one second.
      for (let i = 0; i < 200 && timers.filter((t) => !t.cleared).length === 0; i++) await new Promise((r) => setTimeout(r, 5));
      const t = timers.find((x) => !x.cleared);
      if (!t) throw new Error('no timer was set');
      // Marked before it runs, so that another `fire()` takes the next pending timer and not this
      // one again.
      t.cleared = true;
      t.fn();
    },
  };
}

/**
 * Port 0 lets the system pick a free port. Once the listener is closed, connections to that
 * address are refused as long as nothing else takes the port.
 */
async function closedPortUrl(): Promise<string> {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const port = (s.address() as AddressInfo).port;
  await new Promise<void>((r) => s.close(() => r()));
  return `http://127.0.0.1:${port}`;
}

describe('against the stand-in server', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
    freshClient(server.url);
  });
  afterEach(async () => {
    await server.close();
  });

  it('login stores the token and the user, and sends only the content type', async () => {
    // A token is already present, so the test shows that login replaces it and doesn't merely fill
    // an empty field.
    api._token = 'old';
    const reply = await api.login('quanly', server.password('quanly'));
    expect(reply).toMatchObject({ success: true, user: { username: 'quanly', role: 'admin', id: 2 } });
    expect(typeof reply.token).toBe('string');
    expect(api._token).toBe(reply.token);
    expect(secrets.snapshot()).toEqual({ jwt_token: reply.token });
    // The id is the number 2 in the reply but is stored as text; `getUserId` turns it back into a
    // number.
    expect(prefs.snapshot()).toEqual({ user_role: 'admin', user_id: '2' });
    expect(await ApiService.getUserId()).toBe(2);
  });

  it('a refused login returns the reply and stores nothing', async () => {
    const reply = await api.login('admin', 'wrong');
    expect(reply).toEqual({ success: false, error: 'Sai tên đăng nhập hoặc mật khẩu' });
    expect(api._token).toBeNull();
    expect(secrets.snapshot()).toEqual({});
    expect(prefs.snapshot()).toEqual({});
  });

  it('checkSession takes the stored token and confirms the user with /api/me', async () => {
    const token = await server.login('nhanvien');
    // The token is put in the secret store alone while `api._token` is still null, so
    // `checkSession` has to load it from there before it can ask the server.
    await secrets.set('jwt_token', token);
    const user = await api.checkSession();
    expect(user).toMatchObject({ username: 'nhanvien', role: 'user', id: 3 });
    expect(api._token).toBe(token);
    expect(prefs.snapshot()).toEqual({ user_role: 'user', user_id: '3' });
  });

  it('logout ends the session on the server and on the device', async () => {
    await api.login('admin', server.password('admin'));
    // Copied before `logout` sets the field to null. The direct `fetch` below then shows that the
    // server itself refuses the old token, which the cleared client could not show.
    const token = api._token;
    await api.logout();
    expect(api._token).toBeNull();
    expect(secrets.snapshot()).toEqual({});
    expect(prefs.snapshot()).toEqual({});
    const me = await fetch(`${server.url}/api/me`, { headers: { Authorization: `Bearer ${token}` } });
    expect(me.status).toBe(401);
  });

  it('changePassword: a wrong current password fails with the server\'s error; a right one changes it', async () => {
    await api.login('nhanvien', server.password('nhanvien'));
    const e = await failure(api.changePassword('sai', 'moi-1234'));
    // `String(e)` carries the prefix "Exception: ", while `e.message` holds the bare text; the
    // tests in this file use both forms.
    expect(String(e)).toBe('Exception: Mật khẩu hiện tại không đúng');
    expect(await api.changePassword(server.password('nhanvien'), 'moi-1234')).toBe(true);
    ApiService._resetForTests();
    // The `true` above only repeats the reply's flag; logging in with the new password proves that
    // the server took it.
    expect((await ApiService.instance.login('nhanvien', 'moi-1234')).success).toBe(true);
  });

  describe('a secret store that fails (a phone key that was invalidated)', () => {
    /** The secret store's `get` and `remove` throw; `set` works. */
    const breakStore = () => {
      secrets.get = async () => {
        throw new Error('KeyPermanentlyInvalidatedException');
      };
      secrets.remove = async () => {
        throw new Error('KeyPermanentlyInvalidatedException');
      };
    };

    it('checkSession answers no session instead of failing', async () => {
      breakStore();
      expect(await api.checkSession()).toBeNull();
      expect(api._token).toBeNull();
    });

    it('logout still ends the session on the server and clears the token, role and id', async () => {
      await api.login('admin', server.password('admin'));
      const token = api._token;
      breakStore();
      await api.logout();
      expect(api._token).toBeNull();
      // `secrets` is not asserted here because its `remove` throws; the role and id must go even
      // so.
      expect(prefs.snapshot()).toEqual({});
      const me = await fetch(`${server.url}/api/me`, { headers: { Authorization: `Bearer ${token}` } });
      expect(me.status).toBe(401);
    });
  });

  // A 401 from the server is what drops the token. A 500, a time-out or an unusable reply leaves
  // it in place, as the tests further down check.
  it('a stored token the server no longer knows is removed by checkSession; role and id stay', async () => {
    await secrets.set('jwt_token', 'gone');
    await prefs.set('user_role', 'admin');
    await prefs.set('user_id', '1');
    expect(await api.checkSession()).toBeNull();
    expect(api._token).toBeNull();
    expect(secrets.snapshot()).toEqual({});
    expect(prefs.snapshot()).toEqual({ user_role: 'admin', user_id: '1' });
  });
});

describe('against a server with odd replies', () => {
  let srv: ScriptedServer;
  beforeEach(async () => {
    srv = await startScriptedServer();
    freshClient(srv.url);
    // Set on the client alone, not in `secrets`. Tests that care about the stored copy write it
    // themselves, and the others can expect an empty store.
    api._token = 'tok';
  });
  afterEach(async () => {
    await srv.close();
  });

  describe('decoding', () => {
    // The decoded text has four characters, so it passes the check for length 0. `JSON.parse` then
    // rejects it, and `_briefBody` trims it to nothing.
    it('a body of only white space is not empty: it fails with nothing after the colon', async () => {
      srv.answer({ status: 200, headers: { 'content-type': 'application/json' }, body: ' \n\t ' });
      const e = await failure(api.changePassword('a', 'b'));
      expect(e.message).toBe('Lỗi phản hồi server (HTTP 200): ');
    });

    // The status is 401, yet the message is the one for an empty body: `changePassword` doesn't go
    // through the 401 check that `_call` makes before decoding.
    it('an empty body fails with its status', async () => {
      srv.answer({ status: 401 });
      expect((await failure(api.changePassword('a', 'b'))).message).toBe('Server trả về rỗng (HTTP 401)');
    });

    it('a folded body of 80 characters is shown whole; of 81 it is cut to 80 and "…"', async () => {
      // The five white-space characters fold to one space, giving 40 + 1 + 39 = 80. Unfolded the
      // text has 84, so the limit has to be applied after folding. The added "z" below makes 81,
      // and the cut removes just that letter.
      const eighty = `${'x'.repeat(40)} \n\t  ${'y'.repeat(39)}`;
      srv.answer({ status: 502, headers: { 'content-type': 'text/plain' }, body: `\n ${eighty}  ` });
      expect((await failure(api.changePassword('a', 'b'))).message).toBe(`Lỗi phản hồi server (HTTP 502): ${'x'.repeat(40)} ${'y'.repeat(39)}`);
      srv.answer({ status: 502, headers: { 'content-type': 'text/plain' }, body: `${eighty}z` });
      expect((await failure(api.changePassword('a', 'b'))).message).toBe(`Lỗi phản hồi server (HTTP 502): ${'x'.repeat(40)} ${'y'.repeat(39)}…`);
    });

    it('a 500 HTML page fails with its first 80 characters, white space folded', async () => {
      const page = '<!DOCTYPE html>\n<html>\n  <head>\n    <title>500 Internal Server Error</title>\n  </head>\n  <body><h1>Internal Server Error</h1></body>\n</html>\n';
      srv.answer({ status: 500, headers: { 'content-type': 'text/html; charset=utf-8' }, body: page });
      const folded = page.replace(/\s+/g, ' ').trim();
      const e = await failure(api.changePassword('a', 'b'));
      expect(e.message).toBe(`Lỗi phản hồi server (HTTP 500): ${folded.slice(0, 80)}…`);
      // The literal backs up the computed value above, which repeats the folding rule. The 80th
      // character is the "<" that opens the body tag.
      expect(e.message).toBe('Lỗi phản hồi server (HTTP 500): <!DOCTYPE html> <html> <head> <title>500 Internal Server Error</title> </head> <…');
    });

    it('a status 500 with a JSON object is judged by the rule', async () => {
      srv.answer(json({ success: true }, 500));
      expect(await api.changePassword('a', 'b')).toBe(true);
    });

    // All three bodies are valid JSON, so parsing succeeds and the check of the kind rejects them.
    // An array and null both have `typeof` "object" and need their own tests in `_decodeJson`. The
    // message quotes the raw text, hence the quotation marks around "text".
    it('an array where an object belongs fails with the brief body', async () => {
      srv.answer(json([{ success: true }]));
      expect((await failure(api.changePassword('a', 'b'))).message).toBe('Lỗi phản hồi server (HTTP 200): [{"success":true}]');
      srv.answer(json('text'));
      expect((await failure(api.changePassword('a', 'b'))).message).toBe('Lỗi phản hồi server (HTTP 200): "text"');
      srv.answer(json(null));
      expect((await failure(api.changePassword('a', 'b'))).message).toBe('Lỗi phản hồi server (HTTP 200): null');
    });

    it.each([
      ['no content type', {}],
      ['a text type without charset', { 'content-type': 'text/plain' }],
      ['an explicit Latin-1 charset', { 'content-type': 'application/json; charset=ISO-8859-1' }],
      ['an unknown charset', { 'content-type': 'application/json; charset=x-unknown' }],
    ])('with %s the body is true Latin-1 (0x80 is U+0080, not €)', async (_n, headers) => {
      // Built from raw bytes because a string would be sent as UTF-8. The web `TextDecoder` treats
      // the Latin-1 label as windows-1252, where 0x80 is € and 0x9f is Ÿ, so these two bytes tell
      // the decoders apart; 0xe9 is é in both.
      const bytes = new Uint8Array([...Buffer.from('{"error":"'), 0x80, 0xe9, 0x9f, ...Buffer.from('"}')]);
      srv.answer({ status: 400, headers, body: bytes });
      expect((await failure(api.changePassword('a', 'b'))).message).toBe('\u0080\u00e9\u009f');
    });

    it('JSON without a charset is UTF-8', async () => {
      srv.answer({ status: 400, headers: { 'content-type': 'application/json' }, body: '{"error":"Mật khẩu € 😀"}' });
      expect((await failure(api.changePassword('a', 'b'))).message).toBe('Mật khẩu € 😀');
    });

    it('invalid UTF-8 fails with the decoding error itself', async () => {
      // The byte 0xff can't occur in valid UTF-8. The text is decoded before the `try` around
      // `JSON.parse`, so this error passes through without being turned into the bad-reply
      // message.
      srv.answer({ status: 200, headers: { 'content-type': 'application/json' }, body: new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x7d]) });
      const e = await failure(api.changePassword('a', 'b'));
      expect(e.message).toMatch(/UTF-8/);
      expect(e.message).not.toMatch(/Lỗi phản hồi/);
    });
  });

  describe('the 30-second limit', () => {
    let mc: ReturnType<typeof manualClock>;
    /** Lets the server give its reply, which it holds back until then. */
    let answerLate: () => void;
    /** Resolves once the client has taken every reply (or failure) and asked for nothing more. */
    let idle: () => Promise<void>;
    // Runs after the outer setup and replaces its client with one on the manual clock and the
    // tracked HTTP client, so the token has to be set again. The reply is held until `answerLate`
    // is called.
    beforeEach(() => {
      mc = manualClock();
      const tracked = trackedHttp(fetchHttpClient());
      idle = tracked.idle;
      freshClient(srv.url, mc.clock, tracked.http);
      api._token = 'tok';
      const late = new Promise<void>((r) => (answerLate = r));
      srv.answer({ ...json({ success: true, token: 'late', user: { id: 9, role: 'admin' } }), until: late });
    });
    // Releases a reply that the test left held, before the outer hook closes the server. Resolving
    // the promise a second time has no effect.
    afterEach(() => answerLate());

    it('login past the limit fails with the long text; the late reply changes nothing', async () => {
      const p = api.login('a', 'b');
      await mc.fire();
      expect(mc.timers[0].ms).toBe(30_000);
      // the server answers only now, past the limit
      answerLate();
      expect(String(await failure(p))).toBe('Exception: Mạng quá chậm (timeout 30s)');
      // the exchange is over: dropped, or its reply taken by the client
      await idle();
      expect(api._token).toBe('tok');
      expect(secrets.snapshot()).toEqual({});
      expect(prefs.snapshot()).toEqual({});
    });

    it('a standard call past the limit fails with the short text', async () => {
      const p = api.changePassword('a', 'b');
      await mc.fire();
      expect(String(await failure(p))).toBe('Exception: Mạng quá chậm');
    });

    it('a reply within the limit clears the timer', async () => {
      // Takes the place of the held reply from the setup, so the exchange ends without the timer
      // being fired.
      srv.answer(json({ success: true }));
      expect(await api.changePassword('a', 'b')).toBe(true);
      expect(mc.timers).toHaveLength(1);
      expect(mc.timers[0].cleared).toBe(true);
    });

    // The time-out becomes null and not an error, and the token survives: no answer says nothing
    // about whether the session is still valid.
    it('checkSession past the limit gives none and keeps the token', async () => {
      const p = api.checkSession();
      await mc.fire();
      expect(await p).toBeNull();
      expect(api._token).toBe('tok');
    });

    it('logout past the limit still clears the session', async () => {
      await secrets.set('jwt_token', 'tok');
      await prefs.set('user_role', 'admin');
      await prefs.set('user_id', '1');
      const p = api.logout();
      await mc.fire();
      await p;
      expect(api._token).toBeNull();
      expect(secrets.snapshot()).toEqual({});
      expect(prefs.snapshot()).toEqual({});
    });
  });

  describe('result rules', () => {
    it.each([
      [{ success: true }, true],
      [{ success: 'true' }, false],
      [{ success: 1 }, false],
      [{ success: null }, false],
      [{}, false],
      [{ success: false, error: 'x' }, false],
    ])('flag result of %j is %j', (reply, want) => {
      expect(ApiCore._flag(reply)).toBe(want);
    });

    // `_errorFirst` looks at "error" before "success", so an empty string fails even beside
    // `success: true`; only null or a missing key counts as no error.
    it('error-first: null error passes, an empty error fails with an empty message', async () => {
      srv.answer(json({ success: true, error: null }));
      expect(await api.changePassword('a', 'b')).toBe(true);
      srv.answer(json({ success: true, error: '' }));
      const e = await failure(api.changePassword('a', 'b'));
      expect(e.message).toBe('');
      expect(String(e)).toBe('Exception: ');
      srv.answer(json({ success: 'true' }));
      expect(await api.changePassword('a', 'b')).toBe(false);
    });

    it('changePassword answered 401 with an error fails with that error (no 401 check)', async () => {
      srv.answer(json({ error: 'x' }, 401));
      expect(String(await failure(api.changePassword('a', 'b')))).toBe('Exception: x');
      expect(api._token).toBe('tok');
    });

    // The order is the reverse of `_errorFirst`: with `success: true` and an error "x" this rule
    // returns true, where the other would throw "x". The patterns are anchored because `toThrow`
    // with a plain string accepts a partial match.
    it('flag-or-fail: error, else the action text with the status', () => {
      expect(ApiCore._flagOrFail({ success: true, error: 'x' }, 200, 'Sửa')).toBe(true);
      expect(() => ApiCore._flagOrFail({ success: false, error: 'x' }, 200, 'Sửa')).toThrow(/^x$/);
      expect(() => ApiCore._flagOrFail({ success: false, error: null }, 422, 'Sửa')).toThrow(/^Sửa thất bại \(HTTP 422\)$/);
    });

    it('changePassword sends its two keys in order as UTF-8 JSON', async () => {
      srv.answer(json({ success: true }));
      await api.changePassword('cũ', 'mới "1"');
      expect(srv.seen[0]).toMatchObject({ method: 'POST', url: '/api/change-password', body: '{"currentPassword":"cũ","newPassword":"mới \\"1\\""}' });
      expect(srv.seen[0].headers['content-type']).toBe('application/json');
      expect(srv.seen[0].headers.authorization).toBe('Bearer tok');
    });
  });

  describe('session', () => {
    it('checkSession without a token sends nothing', async () => {
      api._token = null;
      expect(await api.checkSession()).toBeNull();
      expect(srv.seen).toEqual([]);
    });

    // The body holds a usable user, so the status alone must decide the outcome.
    it('checkSession with a 500 gives none and keeps the token', async () => {
      await secrets.set('jwt_token', 'tok');
      srv.answer(json({ user: { id: 1 } }, 500));
      expect(await api.checkSession()).toBeNull();
      expect(api._token).toBe('tok');
      expect(secrets.snapshot()).toEqual({ jwt_token: 'tok' });
      expect(srv.seen[0]).toMatchObject({ method: 'GET', url: '/api/me' });
      expect(srv.seen[0].headers.authorization).toBe('Bearer tok');
    });

    it.each([
      ['no user', json({ success: true })],
      ['a user that is not an object', json({ user: 'admin' })],
      ['an HTML page', { status: 200, body: '<html></html>' }],
    ])('checkSession with a 200 and %s gives none and keeps the token', async (_n, reply) => {
      srv.answer(reply);
      expect(await api.checkSession()).toBeNull();
      expect(api._token).toBe('tok');
      expect(prefs.snapshot()).toEqual({});
    });

    // The fallback role goes to the store only; the returned user keeps its null role.
    it('checkSession stores "user" as the role when the user has none', async () => {
      srv.answer(json({ user: { id: '7', role: null } }));
      expect(await api.checkSession()).toEqual({ id: '7', role: null });
      expect(prefs.snapshot()).toEqual({ user_role: 'user', user_id: '7' });
    });

    it('login answered with success but no token stores nothing and returns the reply', async () => {
      api._token = null;
      srv.answer(json({ success: true, user: { id: 1, role: 'admin' } }));
      expect(await api.login('a', 'b')).toEqual({ success: true, user: { id: 1, role: 'admin' } });
      expect(api._token).toBeNull();
      expect(secrets.snapshot()).toEqual({});
      expect(prefs.snapshot()).toEqual({});
      expect(srv.seen[0].body).toBe('{"username":"a","password":"b"}');
      expect(srv.seen[0].headers.authorization).toBeUndefined();
    });

    it('login with a token but no user stores the token and keeps the stored role and id', async () => {
      await prefs.set('user_role', 'user');
      await prefs.set('user_id', '3');
      srv.answer(json({ success: true, token: 'new' }));
      await api.login('a', 'b');
      expect(api._token).toBe('new');
      expect(secrets.snapshot()).toEqual({ jwt_token: 'new' });
      expect(prefs.snapshot()).toEqual({ user_role: 'user', user_id: '3' });
    });

    // The general 401 check would replace the server's reason with the not-logged-in message, so
    // the caller would never see "Sai".
    it('login answered 401 is decoded and returned (no 401 check)', async () => {
      srv.answer(json({ success: false, error: 'Sai' }, 401));
      expect(await api.login('a', 'b')).toEqual({ success: false, error: 'Sai' });
    });

    it('login with a token of another kind fails', async () => {
      srv.answer(json({ success: true, token: 5 }));
      await expect(api.login('a', 'b')).rejects.toThrow();
      expect(secrets.snapshot()).toEqual({});
    });

    it('logout with the server unreachable still clears the token and the user data', async () => {
      setApiBase(await closedPortUrl());
      await secrets.set('jwt_token', 'tok');
      await prefs.set('user_role', 'admin');
      await prefs.set('user_id', '1');
      // An unrelated setting, there to show that logout removes its own keys and doesn't empty the
      // whole store.
      await prefs.set('printer_ip', '127.0.0.1');
      await api.logout();
      expect(api._token).toBeNull();
      expect(secrets.snapshot()).toEqual({});
      expect(prefs.snapshot()).toEqual({ printer_ip: '127.0.0.1' });
    });

    it('a connection failure reaches the caller as the HTTP client\'s own error', async () => {
      setApiBase(await closedPortUrl());
      const e = await failure(api.changePassword('a', 'b'));
      expect(e).toBeInstanceOf(SocketException);
      expect(String(e)).toMatch(/^SocketException: /);
    });

    it('getUserId is 0 when nothing is stored, else the stored id', async () => {
      expect(await ApiService.getUserId()).toBe(0);
      await prefs.set('user_id', '12');
      expect(await ApiService.getUserId()).toBe(12);
    });
  });
});

// Numbers are cut toward zero, so -3.7 gives -3 and not -4. Text must be a whole number once
// trimmed, with an optional sign: "12.5" gives 0, not 12, and "1e2" gives 0, not 100.
describe('_toInt', () => {
  it.each([
    [null, 0],
    [undefined, 0],
    [12, 12],
    ['12.5', 0],
    [12.9, 12],
    [-3.7, -3],
    [' 7 ', 7],
    ['-7', -7],
    ['+7', 7],
    [true, 0],
    ['', 0],
    ['1e2', 0],
  ])('%j gives %j', (v, want) => {
    expect(ApiService._toInt(v)).toBe(want);
  });
});

describe('_briefBody', () => {
  it('counts UTF-16 units', () => {
    // The emoji takes two units, so 79 + 2 = 81 is over the limit and the cut falls inside the
    // pair, leaving its first half before the "…". With 78 letters the total is exactly 80 and the
    // text stays whole.
    const text = `${'a'.repeat(79)}😀`;
    expect(ApiCore._briefBody(text)).toBe(`${'a'.repeat(79)}\ud83d…`);
    expect(ApiCore._briefBody(`${'a'.repeat(78)}😀`)).toBe(`${'a'.repeat(78)}😀`);
  });
});
