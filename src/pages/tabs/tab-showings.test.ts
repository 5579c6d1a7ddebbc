/*
 * Checks when the waits of TabShowings end, through hasSettled, because awaiting a promise meant
 * to stay pending would hang the test.
 */
import { hasSettled } from '../../testing/fakes';
import { TabShowings } from './tab-showings';

describe('the tabs shown, for pages built ahead', () => {
  it("a tab's wait ends on its own showing only, at once once it has been shown, and never after the container ended", async () => {
    const tabs = new TabShowings();
    const payslips = tabs.whenShown(1);
    tabs.shown(0);
    expect(await hasSettled(payslips)).toBe(false);
    expect(await hasSettled(tabs.whenShown(0))).toBe(true);
    tabs.shown(1);
    expect(await hasSettled(payslips)).toBe(true);

    // Tab 2 is shown only after end(), so shown() resolves nothing.
    const profile = tabs.whenShown(2);
    tabs.end();
    tabs.shown(2);
    expect(await hasSettled(profile)).toBe(false);
  });
});
