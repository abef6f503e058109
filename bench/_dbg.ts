/*
 * Prints when the home screen first appears, when DOMContentLoaded fires and when resources load,
 * with the CPU slowed four times. The two URLs alternate, each visited twice in a fresh context,
 * so no visit reuses another's cache.
 */
import { launchChromium, serveApp, PHONE } from './benchKit';
const s = await serveApp();
const b = await launchChromium();
for (const url of ['/?panel=0', '/?platform=web', '/?panel=0', '/?platform=web']) {
  const c = await b.newContext(PHONE);
  const p = await c.newPage();
  const cdp = await c.newCDPSession(p);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Registered before goto so the observer is already watching when the screen is added; both
  // times count from navigation start.
  await p.addInitScript({ content: `new MutationObserver((r, o) => { if (document.querySelector('[data-testid="home-screen"]')) { window.__h = performance.now(); o.disconnect(); } }).observe(document, {childList: true, subtree: true}); document.addEventListener('DOMContentLoaded', () => { window.__dcl = performance.now(); });` });
  await p.goto('http://127.0.0.1:4193' + url);
  await p.waitForFunction('window.__h !== undefined');
  const t = await p.evaluate(`({ home: window.__h, dcl: window.__dcl, res: performance.getEntriesByType('resource').map(e => [e.name.split('/').pop().slice(0, 22), Math.round(e.startTime), Math.round(e.responseEnd)]) })`);
  console.log(url, JSON.stringify(t));
  await c.close();
}
await b.close(); await s.close();
