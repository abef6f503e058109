/*
 * Prints the vertical layout of the remote screen at two small viewport sizes, first on the key
 * pad and then on the touchpad. The numbers go to the console for reading; the only assertion
 * waits for the header to report a connection, so that the measured layout is the connected one.
 */
import { expect, openApp, PAIRED, test } from './fixtures';
for (const [w, h] of [[800, 400], [320, 340]] as const) {
  test(`probe ${w}x${h}`, async ({ page }) => {
    await page.setViewportSize({ width: w, height: h });
    const { home } = await openApp(page, { setup: PAIRED });
    await home.openTab('Пульт');
    await expect(home.header()).toHaveAttribute('aria-label', /Подключён/);
    const out = await page.evaluate(() => {
      const rows: string[] = [];
      let el: HTMLElement | null = document.querySelector('[data-testid="remote-shell"]');
      // Climbs from the shell to the root element, so the output shows which ancestor sets or
      // limits the height. The tops are relative to the viewport.
      while (el) { const r = el.getBoundingClientRect(); rows.push(`${el.tagName}.${el.className.toString().slice(0,40)} ${el.getAttribute('data-testid')} y=${r.top} h=${r.height}`); el = el.parentElement; }
      const frame = document.querySelector('[data-testid="connection-header"]')!.parentElement!.parentElement!;
      for (const c of Array.from(frame.children)) { const r = c.getBoundingClientRect(); rows.push(`child y=${r.top} h=${r.height}`); }
      const nav = document.querySelector('nav') ?? document.querySelector('.MuiBottomNavigation-root');
      if (nav) rows.push(`nav y=${nav.getBoundingClientRect().top} h=${nav.getBoundingClientRect().height}`);
      return rows.join('\n');
    });
    console.log(w, h, '\n' + out);
    await page.getByTestId('remote-mode-touchpad').click();
    const out2 = await page.evaluate(() => {
      const s = document.querySelector('[data-testid="remote-touchpad"]')!;
      const rows: string[] = [];
      // The surface's parent is measured through its children, which shows how they share the
      // height.
      for (const c of Array.from(s.parentElement!.children)) { const r = c.getBoundingClientRect(); rows.push(`tp child y=${r.top} h=${r.height}`); }
      return rows.join('\n');
    });
    console.log(out2);
  });
}
