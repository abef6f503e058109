/** The "Пульт" tab in its key pad mode: the connection header, the keys, the media sheet and dictation. */
import { expect, type Locator } from '@playwright/test';
import type { AppSurface } from './DevicesPage';

export class RemotePage {
  readonly shell: Locator;
  readonly header: Locator;
  readonly voice: Locator;
  readonly mediaButton: Locator;
  readonly mediaSheet: Locator;
  readonly keysMode: Locator;
  readonly touchpadMode: Locator;
  /** "Обновить состояние": on the connection header here, and on the tools hub. */
  readonly refreshButton: Locator;
  readonly detailsButton: Locator;
  /** The key beside the voice key that opens the field for typed text, and that field's dialog. */
  readonly keyboardButton: Locator;
  readonly typedTextDialog: Locator;
  /** The pad's "?" and the list of keyboard keys it opens. */
  readonly keysHelpButton: Locator;
  readonly keysHelp: Locator;

  constructor(readonly surface: AppSurface) {
    this.shell = surface.getByTestId('remote-shell');
    this.header = surface.getByTestId('connection-header-button');
    this.voice = surface.getByTestId('remote-voice');
    this.mediaButton = surface.getByRole('button', { name: 'Медиакнопки' });
    this.mediaSheet = surface.getByRole('dialog', { name: 'Управление воспроизведением' });
    this.keysMode = surface.getByTestId('remote-mode-keys');
    this.touchpadMode = surface.getByTestId('remote-mode-touchpad');
    this.refreshButton = surface.getByRole('button', { name: 'Обновить состояние' });
    this.detailsButton = surface.getByRole('button', { name: 'Подробности подключения' });
    this.keyboardButton = surface.getByTestId('remote-keyboard');
    this.typedTextDialog = surface.getByRole('dialog', { name: 'Текст на проектор' });
    this.keysHelpButton = surface.getByTestId('remote-keyboard-help');
    this.keysHelp = surface.getByRole('dialog', { name: 'Клавиши клавиатуры' });
  }

  /** Types `text` into the typed-text dialog (opening it first) and sends it. */
  async sendTypedText(text: string): Promise<void> {
    await this.keyboardButton.click();
    await this.typedTextDialog.getByTestId('typed-text-field').fill(text);
    await this.typedTextDialog.getByTestId('typed-text-send').click();
  }

  key(code: number): Locator {
    return this.surface.getByTestId(`remote-key-${code}`);
  }

  /** Opens "Пульт" and waits until the link accepts fast input (the OK key is enabled then). */
  async show(): Promise<void> {
    await this.surface.getByTestId('home-tab-remote').click();
    await this.waitReady();
  }

  async waitReady(): Promise<void> {
    await expect(this.header).toHaveAttribute('aria-label', /Подключён/);
    await expect(this.key(23)).toBeEnabled();
  }
}
