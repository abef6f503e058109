/**
 * The "ORVEX" tab as a page object: the heading row, the hint, the message, the option cards and
 * their sheet, and the lamp brightness slider. Works on the app alone (a Page) and on the demo's
 * phone frame (a FrameLocator); `page` is the window whose mouse drags the slider.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import type { AppSurface } from './DevicesPage';

export type SettingCard = 'picture' | 'sound';

export class SettingsPage {
  readonly screen: Locator;
  readonly refresh: Locator;
  readonly connectFirst: Locator;
  readonly message: Locator;
  readonly slider: Locator;
  readonly sliderInput: Locator;
  readonly brightnessValue: Locator;
  readonly brightnessMessage: Locator;
  readonly sheet: Locator;
  readonly notice: Locator;

  constructor(
    readonly root: AppSurface,
    private readonly page: Page,
  ) {
    this.screen = root.getByTestId('settings-screen');
    this.refresh = root.getByRole('button', { name: 'Обновить режимы' });
    this.connectFirst = root.getByTestId('settings-connect-first');
    this.message = root.getByTestId('settings-message');
    this.slider = root.getByTestId('lamp-brightness');
    this.sliderInput = root.getByRole('slider', { name: 'Яркость лампы' });
    this.brightnessValue = root.getByTestId('lamp-brightness-value');
    this.brightnessMessage = root.getByTestId('lamp-brightness-message');
    this.sheet = root.getByTestId('settings-option-sheet');
    this.notice = root.getByTestId('notice');
  }

  async open(): Promise<void> {
    await this.root.getByTestId('home-tab-settings').click();
    await expect(this.screen).toBeVisible();
  }

  card(id: SettingCard): Locator {
    return this.root.getByTestId(`settings-card-${id}`).getByRole('button');
  }

  detail(id: SettingCard): Locator {
    return this.root.getByTestId(`settings-card-${id}-detail`);
  }

  /** Opens the card's sheet and picks the option by its label. */
  async choose(id: SettingCard, label: string): Promise<void> {
    await this.card(id).click();
    await this.sheet.getByRole('radio', { name: label }).click();
    await expect(this.sheet).toBeHidden();
  }

  /**
   * Drags the slider's thumb by the mouse through the given brightness steps (0..10); the mouse goes
   * down at the first and up at the last.
   */
  async drag(...steps: number[]): Promise<void> {
    await this.slider.scrollIntoViewIfNeeded();
    const box = await this.slider.boundingBox();
    if (box === null) throw new Error('The brightness slider is not on screen');
    const at = (step: number) => ({ x: box.x + (box.width * step) / 10, y: box.y + box.height / 2 });
    const [first, ...rest] = steps;
    const start = at(first ?? 0);
    await this.page.mouse.move(start.x, start.y);
    await this.page.mouse.down();
    for (const step of rest) {
      const point = at(step);
      await this.page.mouse.move(point.x, point.y, { steps: 4 });
    }
    await this.page.mouse.up();
  }
}
