import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { buildSync } from 'esbuild';
import type { Page } from 'playwright-core';
import { useBrowser, newPhone, signIn, shot, API_URL, ARTIFACTS, MARIANA, JOAO, ANA } from './support';

// Chromium's fake camera, and its permission prompt answered yes.
const browser = useBrowser(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);

const FIXTURES = `${ARTIFACTS}/fixtures`;
const GALLERY_JPEG = `${FIXTURES}/galeria-4000x3000-exif6.jpg`;

/** The picture module as it runs in the app, with the base64 module it uses, loaded into a page by itself. */
const PICTURE_JS = buildSync({
  stdin: { contents: "export * from './src/platform/picture'; export * from './src/core/base64';", resolveDir: process.cwd(), loader: 'ts' },
  bundle: true,
  format: 'esm',
  target: 'es2022',
  write: false,
}).outputFiles[0]!.text;

/**
 * Defined in the page: makes a picture whose stored top half is red and bottom half blue (or
 * transparent for `clearTop`), as a JPEG with an EXIF orientation tag, a PNG or a WebP. Returns
 * its base64 text.
 */
const MAKE_PICTURE = `async (w, h, type, orientation, clearTop) => {
  const c = document.createElement('canvas');
  c.width = w; c.height = h;
  const x = c.getContext('2d');
  if (!clearTop) { x.fillStyle = '#ff0000'; x.fillRect(0, 0, w, h / 2); }
  x.fillStyle = '#0000ff'; x.fillRect(0, h / 2, w, h / 2);
  const blob = await new Promise((r) => c.toBlob(r, type, 0.9));
  let bytes = new Uint8Array(await blob.arrayBuffer());
  if (orientation) {
    // APP1 "Exif", big-endian TIFF, one IFD entry: Orientation (0x0112), SHORT, 1 value.
    const tiff = [0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0];
    const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
    const app1 = [0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 255, ...payload];
    const out = new Uint8Array(bytes.length + app1.length);
    out.set(bytes.subarray(0, 2)); out.set(app1, 2); out.set(bytes.subarray(2), 2 + app1.length);
    bytes = out;
  }
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}`;

/**
 * Defined in the page: size of a picture and the colours ('red', 'blue', 'white', '?') at the
 * middle of its quarters: "top-left top-right / bottom-left bottom-right".
 */
const DESCRIBE_PICTURE = `async (src) => {
  const img = new Image();
  img.src = src;
  await img.decode();
  const c = document.createElement('canvas');
  c.width = img.naturalWidth; c.height = img.naturalHeight;
  const x = c.getContext('2d');
  x.drawImage(img, 0, 0);
  const name = (px, py) => {
    const [r, g, b] = x.getImageData(Math.floor(px * c.width), Math.floor(py * c.height), 1, 1).data;
    if (r > 200 && g < 60 && b < 60) return 'red';
    if (b > 200 && r < 60 && g < 60) return 'blue';
    if (r > 230 && g > 230 && b > 230) return 'white';
    return '?';
  };
  return { width: c.width, height: c.height, colours: name(0.25, 0.25) + ' ' + name(0.75, 0.25) + ' / ' + name(0.25, 0.75) + ' ' + name(0.75, 0.75) };
}`;

interface PictureInfo {
  width: number;
  height: number;
  colours: string;
}

const describePicture = (page: Page, src: string) => page.evaluate(`(${DESCRIBE_PICTURE})(${JSON.stringify(src)})`) as Promise<PictureInfo>;

const profile = (page: Page) => page.locator('page-meu-perfil');
const fotoImg = (page: Page) => profile(page).locator('[data-test=foto] img');

async function showProfileTab(page: Page): Promise<void> {
  await page.locator('[data-test=tab-button-2]').click();
  await page.waitForFunction(() => (document.querySelector('page-meu-perfil [data-test=nome]')?.textContent ?? '') !== '');
  await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0);
}

/** Waits until the profile tab's single page shows a photo other than `previous`; its src. */
async function waitForNewPhoto(page: Page, previous: string): Promise<string> {
  const handle = await page.waitForFunction((prev) => {
    const pages = document.querySelectorAll('page-meu-perfil');
    const img = pages.length === 1 ? pages[0].querySelector<HTMLImageElement>('[data-test=foto] img') : null;
    const src = img?.getAttribute('src') ?? '';
    return src !== '' && src !== prev && img!.complete ? src : false;
  }, previous);
  return (await handle.jsonValue()) as string;
}

async function openPhotoSheet(page: Page): Promise<void> {
  await fotoImg(page).click();
  await page.locator('ion-action-sheet [data-test=foto-camera]').waitFor();
  await page.waitForTimeout(400);
}

async function toastText(page: Page): Promise<string> {
  const toast = page.locator('ion-toast .toast-message');
  await toast.waitFor();
  return (await toast.innerText()).trim();
}

async function logoutAndSignIn(page: Page, who: { cpf: string; password: string }): Promise<void> {
  await page.locator('page-tabs [data-test=settings-button]:visible').first().click();
  await page.locator('[data-test=popover-sair]').click();
  await page.locator('page-login').waitFor({ timeout: 8000 });
  await signIn(page, who);
}

/** The gallery's picture: a 4000 x 3000 camera JPEG taken with the phone turned (EXIF 6). */
async function writeGalleryFixture(): Promise<void> {
  mkdirSync(FIXTURES, { recursive: true });
  const page = await browser().newPage();
  const base64 = (await page.evaluate(`(${MAKE_PICTURE})(4000, 3000, 'image/jpeg', 6, false)`)) as string;
  writeFileSync(GALLERY_JPEG, Buffer.from(base64, 'base64'));
  await page.close();
}

describe('profile tab', () => {
  it("shows the demo employee's values and the default avatar", async () => {
    const { context, page } = await newPhone(browser());
    await signIn(page, MARIANA);
    await showProfileTab(page);
    await page.waitForTimeout(500);
    await shot(page, 'profile-default-avatar');

    const text = async (name: string) => (await profile(page).locator(`[data-test=${name}] .valor`).innerText()).trim();
    assert.equal((await profile(page).locator('.vx-band').innerText()).trim(), 'Meu Perfil');
    assert.equal((await profile(page).locator('[data-test=nome]').innerText()).trim(), 'MARIANA ALVES DE SOUZA');
    assert.deepEqual(
      {
        matricula: await text('matricula'),
        admissao: await text('data-admissao'),
        cargo: await text('cargo'),
        // As the payslips write an amount, after the leading no-break space (trim() drops it).
        salario: await profile(page).locator('[data-test=salario] .valor').evaluate((e) => e.textContent),
        centro: await text('centro-custo'),
        genero: await text('genero'),
        cpf: await text('cpf'),
        nascimento: await text('data-nascimento'),
      },
      {
        matricula: '000123',
        admissao: '05/03/2018',
        cargo: 'ANALISTA DE DEPARTAMENTO PESSOAL',
        salario: '\u00a04.850,00',
        centro: 'RECURSOS HUMANOS',
        genero: 'Feminino',
        cpf: '529.982.247-25',
        nascimento: '14/07/1990',
      },
    );
    const avatar = (await fotoImg(page).getAttribute('src'))!;
    assert.ok(avatar.startsWith('data:image/png;base64,'));
    const info = await describePicture(page, avatar);
    assert.deepEqual([info.width, info.height], [512, 512]);
    await context.close();
  });

  it('the camera replaces the photo with a fitted JPEG that survives a logout and a new login', async () => {
    const { context, page } = await newPhone(browser());
    await context.grantPermissions(['camera']);
    await signIn(page, JOAO);
    await showProfileTab(page);
    const before = (await fotoImg(page).getAttribute('src'))!;

    await openPhotoSheet(page);
    await shot(page, 'profile-photo-sheet');
    await page.locator('ion-action-sheet [data-test=foto-camera]').click();
    await page.locator('pwa-camera video').waitFor();
    await page.waitForFunction(() => {
      const video = document.querySelector('pwa-camera-modal-instance')?.shadowRoot?.querySelector('pwa-camera')?.shadowRoot?.querySelector('video');
      return !!video && video.readyState >= 2;
    });
    await page.waitForTimeout(500);
    await shot(page, 'profile-camera');
    await page.locator('pwa-camera .shutter').click();
    await page.locator('pwa-camera .accept-use').click();

    assert.equal(await toastText(page), 'Imagem alterada com sucesso!');
    const photo = await waitForNewPhoto(page, before);
    assert.ok(photo.startsWith('data:image/jpeg;base64,'), photo.slice(0, 30));
    const info = await describePicture(page, photo);
    assert.equal(Math.max(info.width, info.height), 300, `${info.width} x ${info.height}`);
    writeFileSync(`${ARTIFACTS}/profile-camera-photo.jpg`, Buffer.from(photo.split(',')[1], 'base64'));
    await page.locator('ion-toast').waitFor({ state: 'detached' });
    await shot(page, 'profile-new-photo-camera');

    await logoutAndSignIn(page, JOAO);
    await showProfileTab(page);
    assert.equal(await fotoImg(page).getAttribute('src'), photo);
    await context.close();
  });

  it('a picture picked in the file chooser replaces the photo, upright at its own size, and survives a new login', async () => {
    await writeGalleryFixture();
    const { context, page } = await newPhone(browser());
    await signIn(page, ANA);
    await showProfileTab(page);
    const before = (await fotoImg(page).getAttribute('src'))!;

    await openPhotoSheet(page);
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('ion-action-sheet [data-test=foto-album]').click()]);
    assert.equal(chooser.isMultiple(), false);
    await chooser.setFiles(GALLERY_JPEG);

    assert.equal(await toastText(page), 'Imagem alterada com sucesso!');
    const photo = await waitForNewPhoto(page, before);
    assert.ok(photo.startsWith('data:image/jpeg;base64,'));
    // Stored 4000 x 3000 with its top red, shown turned: upright it is 3000 x 4000, red on the right.
    assert.deepEqual(await describePicture(page, photo), { width: 3000, height: 4000, colours: 'blue red / blue red' });
    await page.locator('ion-toast').waitFor({ state: 'detached' });
    await shot(page, 'profile-new-photo-gallery');

    await logoutAndSignIn(page, ANA);
    await showProfileTab(page);
    assert.equal(await fotoImg(page).getAttribute('src'), photo);
    await context.close();
  });

  it('cancelling the sheet or the camera changes nothing', async () => {
    const { context, page, requests } = await newPhone(browser());
    await context.grantPermissions(['camera']);
    await signIn(page, MARIANA);
    await showProfileTab(page);
    const before = (await fotoImg(page).getAttribute('src'))!;
    const asked = requests.length;

    await openPhotoSheet(page);
    await page.locator('ion-action-sheet [data-test=foto-cancelar]').click();
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });

    await openPhotoSheet(page);
    await page.locator('ion-action-sheet [data-test=foto-camera]').click();
    await page.locator('pwa-camera .close').click();
    await page.locator('pwa-camera-modal').waitFor({ state: 'detached' });

    await page.waitForTimeout(1000);
    assert.equal(await page.locator('ion-toast').count(), 0);
    assert.equal(await page.locator('page-meu-perfil').count(), 1, 'the page was not replaced');
    assert.equal(await fotoImg(page).getAttribute('src'), before);
    assert.equal(requests.length, asked, 'no request was sent');
    // A new showing reads the row again: still the default avatar.
    await page.locator('[data-test=tab-button-0]').click();
    await showProfileTab(page);
    assert.equal(await fotoImg(page).getAttribute('src'), before);
    await context.close();
  });
});

describe('picture conversion in the browser', () => {
  const cases: [string, [number, number, string, number, boolean], number | undefined, PictureInfo][] = [
    // Stored with the red half on top; the tag says how to turn it upright.
    ['a 4000 x 3000 landscape-stored JPEG taken in portrait (EXIF 6)', [4000, 3000, 'image/jpeg', 6, false], 300, { width: 225, height: 300, colours: 'blue red / blue red' }],
    ['a 3000 x 4000 portrait-stored JPEG taken in landscape (EXIF 8)', [3000, 4000, 'image/jpeg', 8, false], 300, { width: 300, height: 225, colours: 'red blue / red blue' }],
    ['a 4000 x 3000 JPEG taken upside down (EXIF 3)', [4000, 3000, 'image/jpeg', 3, false], 300, { width: 300, height: 225, colours: 'blue blue / red red' }],
    ['an untagged 3000 x 4000 JPEG', [3000, 4000, 'image/jpeg', 0, false], 300, { width: 225, height: 300, colours: 'red red / blue blue' }],
    ['a 3000 x 4000 PNG with a transparent half', [3000, 4000, 'image/png', 0, true], 300, { width: 225, height: 300, colours: 'white white / blue blue' }],
    ['a WebP at its own size', [640, 480, 'image/webp', 0, false], undefined, { width: 640, height: 480, colours: 'red red / blue blue' }],
  ];
  for (const [name, make, maxSide, expected] of cases) {
    it(`${name} becomes an upright JPEG ${expected.width} x ${expected.height}`, async () => {
      const page = await browser().newPage();
      await page.goto(API_URL.replace(/api\/$/, ''));
      const base64 = (await page.evaluate(`(${MAKE_PICTURE})(${make.map((m) => JSON.stringify(m)).join(',')})`)) as string;
      const result = (await page.evaluate(
        async ([js, b64, box]) => {
          const m = await import(URL.createObjectURL(new Blob([js], { type: 'text/javascript' })));
          return m.toJpegDataUrl(m.base64ToBlob(b64), { quality: 0.9, maxSide: box ?? undefined });
        },
        [PICTURE_JS, base64, maxSide ?? null] as const,
      )) as string;
      assert.ok(result.startsWith('data:image/jpeg;base64,'));
      assert.deepEqual(await describePicture(page, result), expected);
      await page.close();
    });
  }

  for (const [name, limit, expected] of [
    ['above a 5 MB limit is scaled down to a long side of 2560 px and fits', 5 * 1024 * 1024, { width: 2560, height: 1920, colours: 'red red / blue blue' }],
    ['that no step brings within 2000 bytes does not fit', 2000, undefined],
  ] as const) {
    it(`a 4000 x 3000 JPEG at quality 1 ${name}`, async () => {
      const page = await browser().newPage();
      await page.goto(API_URL.replace(/api\/$/, ''));
      const base64 = (await page.evaluate(`(async () => {
        const c = document.createElement('canvas');
        c.width = 4000; c.height = 3000;
        const x = c.getContext('2d');
        const img = x.createImageData(4000, 3000);
        let seed = 3;
        for (let i = 0; i < img.data.length; i += 4) {
          seed = (seed * 1103515245 + 12345) & 0x7fffffff;
          const top = i / 4 < 4000 * 1500;
          img.data[i] = top ? 235 + (seed % 21) : seed % 21; img.data[i + 1] = seed % 21; img.data[i + 2] = top ? seed % 21 : 235 + (seed % 21); img.data[i + 3] = 255;
        }
        x.putImageData(img, 0, 0);
        return c.toDataURL('image/jpeg', 1).split(',')[1];
      })()`)) as string;
      assert.ok(Buffer.from(base64, 'base64').length > 2000);
      const result = (await page.evaluate(
        async ([js, b64, max]) => {
          const m = await import(URL.createObjectURL(new Blob([js], { type: 'text/javascript' })));
          const fitted = await m.jpegWithin('data:image/jpeg;base64,' + b64, max, m.SHRINK_STEPS);
          return fitted === undefined ? null : { fitted, bytes: m.dataUriBytes(fitted), own: m.dataUriBytes('data:image/jpeg;base64,' + b64) };
        },
        [PICTURE_JS, base64, limit] as const,
      )) as { fitted: string; bytes: number; own: number } | null;
      if (expected === undefined) {
        assert.equal(result, null);
      } else {
        assert.ok(result, 'fitted');
        assert.ok(result.own > limit, `the picture itself is ${result.own} B`);
        assert.ok(result.bytes <= limit, `${result.bytes} B`);
        assert.deepEqual(await describePicture(page, result.fitted), expected);
      }
      await page.close();
    });
  }

  it('a file that is no picture fails', async () => {
    const page = await browser().newPage();
    await page.goto(API_URL.replace(/api\/$/, ''));
    const error = await page.evaluate(async (js) => {
      const m = await import(URL.createObjectURL(new Blob([js], { type: 'text/javascript' })));
      return m.toJpegDataUrl(new Blob(['not a picture'], { type: 'image/jpeg' }), { quality: 0.9 }).then(
        () => 'converted',
        (err: Error) => err.name,
      );
    }, PICTURE_JS);
    assert.notEqual(error, 'converted');
    await page.close();
  });
});
