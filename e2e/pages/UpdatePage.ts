/**
 * The top bar's update button and the page "Обновления Remote", with the simulated update service
 * behind them.
 */
import type { Locator, Page } from '@playwright/test';

export interface UpdateCall {
  channel: string;
  method: string;
  args: unknown;
}

export class UpdatePage {
  readonly screen: Locator;

  constructor(readonly page: Page) {
    this.screen = page.getByTestId('update-screen');
  }

  /** The top bar's button, labelled by whether an update is available. */
  topBarButton(): Locator {
    return this.page.getByTestId('home-update');
  }

  async open(): Promise<void> {
    await this.topBarButton().click();
    await this.screen.waitFor();
  }

  button(name: string): Locator {
    return this.screen.getByRole('button', { name, exact: true });
  }

  installed(): Locator {
    return this.screen.getByTestId('update-installed');
  }

  error(): Locator {
    return this.screen.getByTestId('update-error');
  }

  downloadDialog(): Locator {
    return this.page.getByRole('dialog', { name: 'Скачать обновление Remote?' });
  }

  calls(): Promise<UpdateCall[]> {
    return this.page.evaluate(() => {
      const read = window.__orvexSim?.updateCalls as (() => UpdateCall[]) | undefined;
      return read?.() ?? [];
    });
  }

  async methods(): Promise<string[]> {
    return (await this.calls()).map((call) => call.method);
  }
}
