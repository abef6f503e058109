/** Start-up with a remembered projector: what the app asks the native side, and what Tarv receives. */
import { expect, PAIRED, test } from './fixtures';

test('start-up asks for the remembered projector once, reconnects to it and polls its status', async ({
  sim,
  home,
  remote,
}) => {
  await sim.open({ setup: PAIRED });
  await home.openTab('Пульт');
  await expect(remote.header).toHaveAttribute('aria-label', /Подключён/);
  const methods = (await sim.bridgeCalls()).map((call) => call.method);
  expect(methods.filter((method) => method === 'lastDevice')).toHaveLength(1);
  expect(methods).toContain('reconnect');
  expect(await sim.ops()).toContain('status');
});
