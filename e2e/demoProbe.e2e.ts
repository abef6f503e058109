/*
 * Measures rather than asserts: at two window sizes it opens the demo, clicks the add-phone
 * button, logs the QR code's box and the page height, and saves two screenshots.
 */
import { test } from './fixtures';
for (const size of [{ width: 1366, height: 768 }, { width: 1280, height: 800 }]) {
  test(`demo ${size.width}`, async ({ page, demo }) => {
    await page.setViewportSize(size);
    await demo.open();
    await demo.addPhoneButton.click();
    await page.waitForTimeout(800);
    const r = await demo.inviteQr.boundingBox();
    console.log(size.width, JSON.stringify(r), await page.evaluate(() => document.documentElement.scrollHeight));
    await page.screenshot({ path: `/tmp/layout/demo-${size.width}.png` });
    await page.screenshot({ path: `/tmp/layout/demo-${size.width}-full.png`, fullPage: true });
  });
}
