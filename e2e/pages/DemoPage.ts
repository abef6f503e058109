/**
 * The demo page: the phone (the app in a frame, with its own simulator) beside the projector panel that
 * draws that simulator. Records are read from inside the frame.
 */
import type { FrameLocator, Locator, Page } from '@playwright/test';
import type { BridgeCall, Envelope } from '../fixtures';
import { DevicesPage } from './DevicesPage';
import { RemotePage } from './RemotePage';

export class DemoPage {
  readonly phone: FrameLocator;
  readonly devices: DevicesPage;
  readonly remote: RemotePage;
  readonly panel: Locator;
  readonly addPhoneButton: Locator;
  readonly inviteQr: Locator;
  readonly pairingCode: Locator;
  readonly connection: Locator;

  constructor(readonly page: Page) {
    this.phone = page.frameLocator('[data-testid="demo-phone"]');
    this.devices = new DevicesPage(this.phone);
    this.remote = new RemotePage(this.phone);
    this.panel = page.getByTestId('sim-panel');
    this.addPhoneButton = this.panel.getByRole('button', { name: 'Добавить телефон' });
    this.inviteQr = page.getByTestId('sim-invite-qr');
    this.pairingCode = page.getByTestId('sim-pairing-code');
    this.connection = page.getByTestId('sim-connection');
  }

  /** Opens the demo and waits for the phone's simulator; `setup` configures it and reloads first. */
  async open(setup?: Record<string, unknown>): Promise<void> {
    await this.page.goto('/');
    await this.ready();
    if (setup !== undefined) {
      await this.frame().then((frame) => frame.evaluate((o) => window.__orvexSim?.configure(o), setup));
      await this.page.reload();
      await this.ready();
    }
    await this.panel.waitFor();
  }

  private async ready(): Promise<void> {
    const frame = await this.frame();
    await frame.waitForFunction(() => window.__orvexSim !== undefined);
  }

  private async frame() {
    const handle = await this.page.getByTestId('demo-phone').elementHandle();
    const frame = await handle?.contentFrame();
    if (frame === null || frame === undefined) throw new Error('The demo page has no phone frame');
    return frame;
  }

  /** Configures the phone's simulator as it runs, without a reload. */
  async configure(options: Record<string, unknown>): Promise<void> {
    const frame = await this.frame();
    await frame.evaluate((o) => window.__orvexSim?.configure(o), options);
  }

  async received(): Promise<Envelope[]> {
    const frame = await this.frame();
    return frame.evaluate(() => (window.__orvexSim?.received() ?? []) as Envelope[]);
  }

  async bridgeCalls(): Promise<BridgeCall[]> {
    const frame = await this.frame();
    return frame.evaluate(() => (window.__orvexSim?.bridgeCalls() ?? []) as BridgeCall[]);
  }
}
