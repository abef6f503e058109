/**
 * Shared pieces of the end-to-end tests: page objects over the app's labels and test ids, and the
 * simulator hook (`window.__orvexSim`) for setup and for checking what the projector received.
 */
import { test as base, expect, type Locator, type Page } from '@playwright/test';

export interface Envelope {
  op: string;
  [field: string]: unknown;
}

export interface BridgeCall {
  channel: string;
  method: string;
  args: unknown;
}

/** The simulated projector, reached through the page. */
export class Sim {
  constructor(private readonly page: Page) {}

  async ready(): Promise<void> {
    await this.page.waitForFunction(() => window.__orvexSim !== undefined);
  }

  configure(options: Record<string, unknown>): Promise<void> {
    return this.page.evaluate((o) => window.__orvexSim?.configure(o), options);
  }

  received(): Promise<Envelope[]> {
    return this.page.evaluate(() => (window.__orvexSim?.received() ?? []) as Envelope[]);
  }

  async ops(): Promise<string[]> {
    return (await this.received()).map((e) => e.op);
  }

  bridgeCalls(): Promise<BridgeCall[]> {
    return this.page.evaluate(() => (window.__orvexSim?.bridgeCalls() ?? []) as BridgeCall[]);
  }

  state(): Promise<Record<string, unknown>> {
    return this.page.evaluate(() => (window.__orvexSim?.state() ?? {}) as unknown as Record<string, unknown>);
  }

  resetRecords(): Promise<void> {
    return this.page.evaluate(() => window.__orvexSim?.resetRecords());
  }

  issueInvite(fixed?: { id: string; secret: string }): Promise<string> {
    return this.page.evaluate((f) => window.__orvexSim?.issueInvite(f) ?? '', fixed);
  }
}

export type TabName = 'Устройства' | 'Пульт' | 'ORVEX' | 'Инструменты';

const TAB_IDS: Record<TabName, string> = {
  Устройства: 'home-tab-devices',
  Пульт: 'home-tab-remote',
  ORVEX: 'home-tab-settings',
  Инструменты: 'home-tab-tools',
};

export class HomePage {
  readonly navigation: Locator;

  constructor(readonly page: Page) {
    this.navigation = page.getByRole('navigation');
  }

  tab(name: TabName): Locator {
    return this.page.getByTestId(TAB_IDS[name]);
  }

  async openTab(name: TabName): Promise<void> {
    await this.tab(name).click();
  }

  messageLine(): Locator {
    return this.page.getByTestId('home-message');
  }

  header(): Locator {
    return this.page.getByTestId('connection-header-button');
  }

  key(code: number): Locator {
    return this.page.getByTestId(`remote-key-${code}`);
  }
}

/**
 * Opens the application alone on the simulated platform. `setup` runs against the simulator before the
 * app is shown a second time (so it starts with that state), e.g. a phone that is already paired.
 */
export async function openApp(
  page: Page,
  options: { query?: string; setup?: Record<string, unknown> } = {},
): Promise<{ sim: Sim; home: HomePage }> {
  const query = options.query ?? 'panel=0';
  await page.goto(`/?${query}`);
  const sim = new Sim(page);
  await sim.ready();
  if (options.setup !== undefined) {
    await sim.configure(options.setup);
    await page.reload();
    await sim.ready();
  }
  return { sim, home: new HomePage(page) };
}

/** A phone already paired with the simulated projector and remembering it: the app connects by itself. */
export const PAIRED = { reset: true, paired: true, lastDevice: { host: '192.168.1.20', port: 7390 } };

export const test = base.extend<{ consoleErrors: string[] }>({
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    await use(errors);
  },
});

export { expect };
