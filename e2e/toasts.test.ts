import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { useBrowser, newPhone, signIn, shot, JOAO } from './support';

const browser = useBrowser();

describe('failure toasts in the tab container', () => {
  it('the 20 s toast sits above the tab bar, and the tabs can still be tapped', async () => {
    const { context, page } = await newPhone(browser());
    // The home screen's profile fails: its toast lasts 20000 ms at the bottom.
    await page.route('**/funcionario/perfil', (route) => route.abort());
    await signIn(page, JOAO);
    const toast = page.locator('ion-toast .toast-wrapper');
    await toast.waitFor();
    await page.waitForTimeout(500);
    const bar = page.locator('page-tabs ion-tab-bar');
    const [toastBox, barBox] = [await toast.boundingBox(), await bar.boundingBox()];
    assert.ok(toastBox && barBox);
    assert.ok(toastBox.y + toastBox.height <= barBox.y, `toast ends at ${toastBox.y + toastBox.height}, tab bar starts at ${barBox.y}`);
    assert.match(await page.locator('ion-toast').evaluate((t) => (t as HTMLIonToastElement).message as string), /Não foi possível conectar! Tente novamente!/);
    await shot(page, 'toast-above-tab-bar');

    // While the toast is shown, the payslip tab answers the tap.
    await page.locator('[data-test=tab-button-1]').click();
    await page.locator('page-movimento-simplificado').waitFor();
    assert.equal(await page.locator('ion-toast').count(), 1);
    await shot(page, 'toast-tab-tapped');
    await context.close();
  });
});
