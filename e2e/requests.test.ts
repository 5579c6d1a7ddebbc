import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Request } from 'playwright-core';
import { useBrowser, newPhone, openApp, fillLogin, shot, MARIANA, API_URL, ARTIFACTS } from './support';

const browser = useBrowser();

// What Chromium itself adds to every request; everything else was set by the app.
const BROWSER_HEADERS = /^(user-agent|origin|referer|accept-language|accept-encoding|sec-.*|content-length|connection|host|cookie|priority)$/;

interface Recorded {
  method: string;
  url: string;
  /** The headers as they went over the wire (names lower-cased by the browser). */
  headers: Record<string, string>;
}

/** Headers the app set, from a request as recorded at the browser's network layer. */
const appHeaders = (r: Recorded) => Object.fromEntries(Object.entries(r.headers).filter(([k]) => !BROWSER_HEADERS.test(k)));

describe('requests as they leave the browser', () => {
  it('carry exactly the call table headers, and no accept header of the app where the table sets none', async () => {
    const { context, page } = await newPhone(browser());
    const recorded: Promise<Recorded>[] = [];
    page.on('request', (r: Request) => {
      if (r.url().startsWith(API_URL)) recorded.push(r.allHeaders().then((headers) => ({ method: r.method(), url: r.url().slice(API_URL.length), headers })));
    });

    // getData_: the account look-up of "Recuperar Senha", with the service token.
    await openApp(page);
    await fillLogin(page, MARIANA.cpf, MARIANA.password);
    await page.getByText('Recuperar Senha').click();
    await page.locator('page-recuperar-senha').waitFor();
    // postData: the token request; then getData (profile, employer link) and getDataAPIsExt
    // (the master record) as the home screen completes the session.
    await openApp(page);
    await fillLogin(page, MARIANA.cpf, MARIANA.password);
    const masterRecord = page.waitForResponse((r) => r.url().includes('sigagpe/funcionario'), { timeout: 25000 });
    await page.locator('[data-test=acessar]').click();
    await page.locator('page-tabs').waitFor({ timeout: 20000 });
    await masterRecord;
    await shot(page, 'requests-home');

    const all = await Promise.all(recorded);
    mkdirSync(ARTIFACTS, { recursive: true });
    // The record for people to read, tokens shortened.
    const shown = all.map((r) => ({ ...r, headers: { ...r.headers, ...(r.headers['authorization'] ? { authorization: `${r.headers['authorization'].slice(0, 14)}…` } : {}) } }));
    writeFileSync(`${ARTIFACTS}/request-headers.json`, JSON.stringify(shown, null, 2));
    const one = (method: string, path: string) => {
      const r = all.find((x) => x.method === method && x.url.startsWith(path));
      assert.ok(r, `no ${method} ${path} among ${all.map((x) => `${x.method} ${x.url}`).join(', ')}`);
      return r;
    };

    const token = one('POST', 'oauth/token');
    // No accept of the app's own: at most the browser's default */*.
    assert.deepEqual(appHeaders(token), { 'content-type': 'application/json', ...(token.headers['accept'] ? { accept: '*/*' } : {}) });

    const consulta = one('GET', 'usuario/consultar?cpf=52998224725');
    assert.deepEqual(Object.keys(appHeaders(consulta)).sort(), ['accept', 'authorization']);
    assert.equal(consulta.headers['accept'], 'application/json');
    assert.match(consulta.headers['authorization']!, /^Bearer [\w-]+\.[\w-]+\.[\w-]+$/);

    const stored = JSON.parse(await page.evaluate(() => localStorage.getItem('userData')!)) as { access_token: string };
    for (const path of ['funcionario/perfil', 'funcionario/vincular-empresa', 'sigagpe/funcionario?empresa=']) {
      const r = one('GET', path);
      assert.deepEqual(appHeaders(r), { accept: 'application/json', authorization: `Bearer ${stored.access_token}` }, path);
    }
    await context.close();
  });
});
