import { expect, openApp, PAIRED, test } from './fixtures';
for (const [w, h] of [[800, 400], [320, 340], [360, 600], [400, 700], [390, 844], [390, 900]] as const) {
  for (const theme of ['light', 'dark'] as const) {
  test(`probe ${w}x${h} ${theme}`, async ({ page }) => {
    await page.setViewportSize({ width: w, height: h });
    await page.emulateMedia({ colorScheme: theme });
    const { home } = await openApp(page, { setup: PAIRED });
    await home.openTab('Пульт');
    await expect(home.header()).toHaveAttribute('aria-label', /Подключён/);
    const shell = page.getByTestId('remote-shell');
    const info = await shell.evaluate((el) => {
      const p = el.parentElement as HTMLElement;
      return { arr: el.getAttribute('data-arrangement'), pw: p.clientWidth, ph: p.clientHeight, sw: el.clientWidth, sh: el.clientHeight };
    });
    console.log(w, h, JSON.stringify(info));
    await page.mouse.move(0, 0);
    await page.screenshot({ path: `/tmp/probe/remote-${w}x${h}-${theme}.png` });
    await page.getByTestId('remote-mode-touchpad').click();
    await page.screenshot({ path: `/tmp/probe/touch-${w}x${h}-${theme}.png` });
  });
  }
}
