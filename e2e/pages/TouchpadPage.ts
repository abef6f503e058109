/** The "Пульт" tab in its touchpad mode: the surface, its navigation buttons and its settings sheet. */
import { expect, type Locator } from '@playwright/test';
import type { AppSurface } from './DevicesPage';

export class TouchpadPage {
  readonly surface: Locator;
  readonly modeButton: Locator;
  readonly settingsButton: Locator;
  readonly settingsSheet: Locator;
  readonly listsSwitch: Locator;
  readonly doneButton: Locator;
  readonly navHome: Locator;

  constructor(readonly root: AppSurface) {
    this.surface = root.getByTestId('remote-touchpad');
    this.modeButton = root.getByTestId('remote-mode-touchpad');
    this.settingsButton = root.getByRole('button', { name: 'Настройки тачпада' });
    this.settingsSheet = root.getByRole('dialog', { name: 'Прокрутка тачпада' });
    this.listsSwitch = this.settingsSheet.getByRole('switch', { name: /Совместимость с ТВ-списками/ });
    this.doneButton = this.settingsSheet.getByRole('button', { name: 'Готово' });
    this.navHome = root.getByTestId('touchpad-nav-home');
  }

  /** Switches the tab's mode to the touchpad and waits for a surface ready to send. */
  async show(): Promise<Locator> {
    await this.modeButton.click();
    await expect(this.surface).toContainText('Экран — ваш тачпад');
    await expect(this.navHome).toBeEnabled();
    return this.surface;
  }
}
