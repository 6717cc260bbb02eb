/*
 * Checks the fake identity service, drive and site, mostly by real HTTP requests and in part by
 * calling the file store and its parsers directly. One server serves the whole file, and its
 * settings outlast a single request, so the tests put the device answer, token lifetime, refresh
 * refusal and version fault back after use. The sign-in tests share one path: `newCode` asks for a
 * device code, the test decides on its user code as a person would, and `poll` asks for tokens
 * with the device code.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDriveServer, type DriveServer } from '../fakes/providers/drive-server';
import { FOLDER_TYPE, createDriveFiles, parseMultipart, parseQuery } from '../fakes/providers/drive-files';

let server: DriveServer;
beforeAll(async () => {
  server = await startDriveServer({ email: 'unit@example.com' });
});
afterAll(() => server.close());

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };
/**
 * Sends a URL-encoded form, as OAuth endpoints take it. `server.url` is read at call time because
 * the server starts in `beforeAll`, after this line has run.
 */
const post = (path: string, form: Record<string, string>) =>
  fetch(`${server.url}${path}`, { method: 'POST', headers: FORM, body: new URLSearchParams(form).toString() });
const answer = async (r: Response) => ({ status: r.status, body: (await r.json()) as Record<string, string> });

/**
 * Asks for a fresh device code with both scopes and insists on 200, so a test that goes on has a
 * usable code. The scopes are built on the fake's own API address.
 */
async function newCode(): Promise<{ device_code: string; user_code: string }> {
  const r = await answer(await post('/identity/device/code', { client_id: 'cid', scope: `${server.apiBase}/auth/drive.file ${server.apiBase}/auth/userinfo.email` }));
  expect(r.status).toBe(200);
  return r.body as { device_code: string; user_code: string };
}
/**
 * One token request of the device flow. `clientId` can be changed so that a test can ask with a
 * client the code was not issued to.
 */
const poll = async (code: { device_code: string }, clientId = 'cid') =>
  answer(await post('/identity/token', { client_id: clientId, device_code: code.device_code, grant_type: 'urn:ietf:params:oauth:grant-type:device_code' }));

describe('fake identity service', () => {
  it('a code stays pending until approved, answers tokens once, then is used up', async () => {
    const code = await newCode();
    expect(code).toMatchObject({ verification_url: server.verificationUrl, interval: 5, expires_in: 1800 });
    expect((await poll(code)).body.error).toBe('authorization_pending');
    server.identity.slowDown(code.user_code);
    expect(await poll(code)).toMatchObject({ status: 403, body: { error: 'slow_down' } });
    // Another client gets `invalid_grant`, yet the code survives the attempt: the approval and the
    // poll below still succeed.
    expect((await poll(code, 'another-client')).body.error).toBe('invalid_grant');
    server.identity.approve(code.user_code);
    const ok = await poll(code);
    expect(ok.status).toBe(200);
    expect(ok.body.access_token).toBe(server.identity.issued.access.at(-1));
    // The same code once more: its tokens have been handed out, so it is refused although it was
    // approved.
    expect((await poll(code)).body.error).toBe('invalid_grant');
    const info = await fetch(`${server.apiBase}/oauth2/v2/userinfo`, { headers: { Authorization: `Bearer ${ok.body.access_token}` } });
    expect(await info.json()).toMatchObject({ email: 'unit@example.com' });
  });

  // Each row holds the name for the title, the act on the user code, and the status and error the
  // next poll must give: 403 when the person refused, 400 when the code ran out.
  it.each([
    ['denied', (c: string) => server.identity.deny(c), 403, 'access_denied'],
    ['expired', (c: string) => server.identity.expire(c), 400, 'expired_token'],
  ])('a code %s on the fake is refused', async (_name, act, status, error) => {
    const code = await newCode();
    act(code.user_code);
    expect(await poll(code)).toMatchObject({ status, body: { error } });
  });

  it('a device-code request without the drive scope is refused; answer members can be left out', async () => {
    expect((await answer(await post('/identity/device/code', { client_id: 'cid', scope: 'email' }))).body.error).toBe('invalid_scope');
    // Null leaves a member out of the answer, as the list of keys below shows.
    server.identity.setDeviceAnswer({ interval: null, verification_url: null });
    const code = await newCode();
    // Put back before the assertion, so that a failing check does not leave later tests with the
    // shortened answer.
    server.identity.setDeviceAnswer({ interval: 5, verification_url: undefined });
    expect(Object.keys(code).sort()).toEqual(['device_code', 'expires_in', 'user_code']);
  });

  it('refresh: a new access token with the chosen lifetime; refusable; unknown refresh tokens refused', async () => {
    const code = await newCode();
    server.identity.approve(code.user_code);
    const { body } = await poll(code);
    // Set after the first tokens were issued, so the 90 seconds belong to the refreshed token.
    server.identity.setTokenLifetime(90);
    const fresh = await answer(await post('/identity/token', { client_id: 'cid', refresh_token: body.refresh_token, grant_type: 'refresh_token' }));
    server.identity.setTokenLifetime(3600);
    expect(fresh.body).toMatchObject({ expires_in: 90, token_type: 'Bearer' });
    // A refresh brings no new refresh token, so a client has to keep the one from its first
    // answer.
    expect(fresh.body.refresh_token).toBeUndefined();
    expect(server.requests('refresh').at(-1)!.body).toContain('grant_type=refresh_token');
    // While the refusal is on, even the refresh token that has just worked gets the chosen status;
    // once it is off, an unknown token gets a 400.
    server.identity.refuseRefresh(401);
    expect((await post('/identity/token', { client_id: 'cid', refresh_token: body.refresh_token, grant_type: 'refresh_token' })).status).toBe(401);
    server.identity.refuseRefresh(false);
    expect((await post('/identity/token', { client_id: 'cid', refresh_token: 'nope', grant_type: 'refresh_token' })).status).toBe(400);
  });

  it('the verification page approves a code typed by hand and shows typed text as text', async () => {
    const code = await newCode();
    const page = await fetch(`${server.verificationUrl}`);
    expect(await page.text()).toContain('name="user_code"');
    const unknown = await fetch(`${server.verificationUrl}/decide?user_code=${encodeURIComponent('<b>x</b>')}&decision=allow`);
    expect(unknown.status).toBe(404);
    expect(await unknown.text()).not.toContain('<B>');
    // Sent in lower case: the page must still find the code, as a person may type it either way.
    const decided = await fetch(`${server.verificationUrl}/decide?user_code=${code.user_code.toLowerCase()}&decision=allow`);
    expect(decided.status).toBe(200);
    expect(server.identity.codes().find((c) => c.userCode === code.user_code)!.state).toBe('approved');
  });
});

describe('fake drive and site', () => {
  it('CORS: the origin is echoed and Authorization and PATCH are allowed', async () => {
    // A preflight like the one a browser sends before a PATCH with an Authorization header.
    // Without these answers a browser would not send the real request.
    const r = await fetch(`${server.apiBase}/drive/v3/files`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:1234', 'Access-Control-Request-Method': 'PATCH', 'Access-Control-Request-Headers': 'authorization' },
    });
    expect(r.status).toBe(204);
    expect(r.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:1234');
    expect(r.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    expect(r.headers.get('access-control-allow-methods')).toMatch(/PATCH/);
  });

  it('faults: a route answers a status or after a delay; the version document can be set', async () => {
    // Three settings of one route: a status takes the place of the answer, a delay still lets the
    // document through, and null takes the fault away.
    server.fault('version', { status: 500 });
    expect((await fetch(`${server.siteUrl}/version.json`)).status).toBe(500);
    server.fault('version', { delayMs: 20 });
    server.setVersionDocument({ versionCode: 152, versionName: '1.2.8' });
    expect(await (await fetch(`${server.siteUrl}/version.json`)).json()).toEqual({ versionCode: 152, versionName: '1.2.8' });
    server.fault('version', null);
    const pkg = await fetch(`${server.siteUrl}/downloads/tavo-iptv.apk`);
    expect(pkg.headers.get('content-type')).toBe('application/vnd.android.package-archive');
  });

  it('lists by the two queries of the sync run, in pages', () => {
    // The file store on its own, without the server, and with a clock that stands still.
    const files = createDriveFiles(() => Date.UTC(2026, 0, 1));
    const a = files.put({ name: 'TAVO', mimeType: FOLDER_TYPE });
    // This file and the next have the right name but fail the folder query, one for being trashed
    // and one for its type. `a` alone meets all three conditions.
    files.put({ name: 'TAVO', mimeType: FOLDER_TYPE, trashed: true });
    files.put({ name: 'TAVO', mimeType: 'application/json' });
    const b = files.put({ name: "it's", mimeType: FOLDER_TYPE });
    files.put({ name: 'tavo_device_1.json', parents: [a.id] });
    files.put({ name: 'tavo_sync.json', parents: [a.id] });
    files.put({ name: 'old.json', parents: [a.id], trashed: true });
    const folders = files.list(`name = 'TAVO' and mimeType = '${FOLDER_TYPE}' and trashed = false`, '', 1000);
    expect(folders.files.map((f) => f.id)).toEqual([a.id]);
    // Inside the query a quote in a name is written with a backslash, and the parser has to undo
    // it to match the stored name.
    expect(files.list("name = 'it\\'s'", '', 10).files.map((f) => f.id)).toEqual([b.id]);
    // Page size 1 over two live children: the first answer holds one file and a token, the second
    // the other file and no token, since `toEqual` would fail on a further defined member. The
    // trashed old.json is in neither.
    const first = files.list(`'${a.id}' in parents and trashed = false`, '', 1);
    expect(first.files.map((f) => f.name)).toEqual(['tavo_device_1.json']);
    const second = files.list(`'${a.id}' in parents and trashed = false`, first.nextPageToken!, 1);
    expect(second).toEqual({ files: [expect.objectContaining({ name: 'tavo_sync.json' })] });
  });

  // The parser must throw on what it does not support, so that a client sending such a query fails
  // loudly instead of getting a wrong list.
  it.each(["name contains 'x'", "name = 'a' or name = 'b'", "trashed = false and"])('refuses the query %s', (q) => {
    expect(() => parseQuery(q)).toThrow(/Invalid query/);
  });

  it('reads a multipart body only when framed as the drive expects', () => {
    // Two parts joined by CRLF, each with its header, a blank line and its content: the metadata,
    // which is parsed, then the file's content, which stays text.
    const body = ['--b1', 'Content-Type: application/json; charset=UTF-8', '', '{"name":"f.json"}', '--b1', 'Content-Type: application/json', '', '{"x":1}', '--b1--'].join('\r\n');
    expect(parseMultipart('multipart/related; boundary=b1', body)).toEqual({ metadata: { name: 'f.json' }, content: '{"x":1}' });
    // The framing is strict: even one CRLF after the closing boundary is refused, and so is a
    // content type that is not multipart.
    expect(() => parseMultipart('multipart/related; boundary=b1', body + '\r\n')).toThrow();
    expect(() => parseMultipart('application/json', body)).toThrow();
  });
});
