import { launchChromium, serveApp, PHONE } from './benchKit';
const s = await serveApp();
const b = await launchChromium();
const c = await b.newContext(PHONE);
const p = await c.newPage(); p.on('pageerror', (e) => console.log('pageerror', e.message));
const cdp = await c.newCDPSession(p);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await p.addInitScript(() => {
  const seen = (): boolean => {
    if (document.querySelector('[data-testid="home-screen"]') === null) return false;
    window.__benchHomeAt = performance.now();
    return true;
  };
  const observer = new MutationObserver(() => { if (seen()) observer.disconnect(); });
  observer.observe(document, { childList: true, subtree: true });
});
await p.goto('http://127.0.0.1:4193/?panel=0');
await p.waitForTimeout(3000);
console.log(await p.evaluate(() => [window.__benchHomeAt, performance.getEntriesByType('paint').map(e => [e.name, e.startTime])]));
await b.close(); await s.close();
