import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { DatabaseSync } from 'node:sqlite';
import type { Page } from 'playwright-core';
import { APP_URL, MARIANA, newPhone, shot, signIn, useBrowser } from './support';

const browser = useBrowser();

const KEY = 'dbAppVorlixSQLite.db';
// A 1 x 1 picture in the app's blue, enough to tell the stored photo from the default avatar.
const PHOTO = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGPQyp8OAAH3ATEdPoPNAAAAAElFTkSuQmCC';

/** The database file an earlier version of the web build left: the table and a photo row. */
function earlierFile(): number[] {
  const db = new DatabaseSync(':memory:');
  db.exec('CREATE TABLE usuario_app (id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, client_id INTEGER NOT NULL, client_secret TEXT NOT NULL, username TEXT NOT NULL, img)');
  db.prepare('INSERT INTO usuario_app (client_id, client_secret, username, img) VALUES (?, ?, ?, ?)').run(1, 'x', MARIANA.cpf, PHOTO);
  return Array.from(db.serialize());
}

/** A database file's bytes opened in memory. */
function openFile(bytes: number[]): DatabaseSync {
  const db = new DatabaseSync(':memory:');
  db.deserialize(new Uint8Array(bytes));
  return db;
}

/**
 * Lays out the browser store as the earlier web engine's storage layer did (version 2, its own
 * extra object store, the file under its key), from a blank page of the app's origin.
 */
async function seedEarlierStore(page: Page, file: number[]): Promise<void> {
  await page.route(`${APP_URL}seed`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }));
  await page.goto(`${APP_URL}seed`);
  await page.evaluate(
    ([key, bytes]) =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('jeepSqliteStore', 2);
        req.onupgradeneeded = () => {
          req.result.createObjectStore('databases');
          req.result.createObjectStore('local-forage-detect-blob-support');
        };
        req.onsuccess = () => {
          const tx = req.result.transaction('databases', 'readwrite');
          tx.objectStore('databases').put(new Uint8Array(bytes as number[]), key as string);
          tx.oncomplete = () => (req.result.close(), resolve());
          tx.onerror = () => reject(tx.error);
        };
        req.onerror = () => reject(req.error);
      }),
    [KEY, file] as const,
  );
}

const storedFile = (page: Page) =>
  page.evaluate(
    (key) =>
      new Promise<number[] | null>((resolve, reject) => {
        const req = indexedDB.open('jeepSqliteStore');
        req.onsuccess = () => {
          const get = req.result.transaction('databases').objectStore('databases').get(key);
          get.onsuccess = () => resolve(get.result ? Array.from(get.result as Uint8Array) : null);
          get.onerror = () => reject(get.error);
        };
        req.onerror = () => reject(req.error);
      }),
    KEY,
  );

describe('on-device database in the browser', () => {
  it('a photo row saved by an earlier version shows on the profile and stays in the store', async () => {
    const { context, page } = await newPhone(browser());
    await seedEarlierStore(page, earlierFile());
    const ready = page.waitForEvent('console', { predicate: (m) => m.text().includes('[database] tables ready'), timeout: 20000 });
    await signIn(page, MARIANA);
    await ready;
    await page.locator('[data-test=tab-button-2]').click();
    const img = page.locator('page-meu-perfil [data-test=foto] img');
    await page.waitForFunction((src) => document.querySelector('page-meu-perfil [data-test=foto] img')?.getAttribute('src') === src, PHOTO, { timeout: 20000 });
    assert.equal(await img.getAttribute('src'), PHOTO);
    await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0);
    await shot(page, 'web-database-earlier-photo');

    // Node's SQLite gives rows without a prototype; the strict comparison wants plain objects.
    const rows = openFile((await storedFile(page))!).prepare('SELECT username, img FROM usuario_app').all().map((r) => ({ ...r }));
    assert.deepEqual(rows, [{ username: MARIANA.cpf, img: PHOTO }]);
    await context.close();
  });
});
