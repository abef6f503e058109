/** The "Устройства" tab and its pairing dialogs, in the app alone or inside the demo's phone frame. */
import type { FrameLocator, Locator, Page } from '@playwright/test';

/** Where the app is drawn: the page itself (`?panel=0`) or the demo's phone frame. */
export type AppSurface = Page | FrameLocator;

export const TARV_LABEL = 'ORVEX Tarv · Гостиная';
export const TARV_ADDRESS = '192.168.1.20:7390';
export const MANUAL_LABEL = 'Адрес введён вручную';

export class DevicesPage {
  readonly tab: Locator;
  readonly scanQrButton: Locator;
  readonly findButton: Locator;
  readonly addManualButton: Locator;
  readonly cards: Locator;
  readonly empty: Locator;
  /** How the last pairing flow ended, when the link has nothing to say about it. */
  readonly flowNote: Locator;
  readonly scanner: Locator;
  readonly manualDialog: Locator;

  constructor(readonly surface: AppSurface) {
    this.tab = surface.getByTestId('devices-tab');
    this.scanQrButton = surface.getByRole('button', { name: 'Сканировать QR' });
    this.findButton = surface.getByRole('button', { name: 'Найти проекторы' });
    this.addManualButton = surface.getByRole('button', { name: 'Добавить адрес вручную' });
    this.cards = surface.getByTestId('device-card');
    this.empty = surface.getByText('Пока нет устройств');
    this.flowNote = surface.getByTestId('devices-flow-note');
    this.scanner = surface.getByTestId('qr-scanner-screen');
    this.manualDialog = surface.getByRole('dialog', { name: 'Адрес приёмника Tarv' });
  }

  card(label: string): Locator {
    return this.cards.filter({ hasText: label });
  }

  address(label: string): Locator {
    return this.card(label).getByTestId('device-address');
  }

  connectButton(label: string): Locator {
    return this.card(label).getByRole('button', { name: `Подключить: ${label}` });
  }

  /** The pairing choice: "Подключим новый телефон" or "Авторизация не подтверждена". */
  choiceDialog(firstTime = true): Locator {
    const name = firstTime ? 'Подключим новый телефон' : 'Авторизация не подтверждена';
    return this.surface.getByRole('dialog', { name });
  }

  get noCameraDialog(): Locator {
    return this.surface.getByRole('dialog', { name: 'Сопряжение без камеры' });
  }

  get compareDialog(): Locator {
    return this.surface.getByRole('dialog', { name: 'Сравните код' });
  }

  /** Starts discovery and waits until the simulated projector has resolved to its address. */
  async findTarv(): Promise<void> {
    await this.findButton.click();
    await this.address(TARV_LABEL).waitFor();
  }

  /** "Подключить" on the entry, then the way to the code: "Без камеры" → "Продолжить". */
  async startCodePairing(label: string): Promise<Locator> {
    await this.connectButton(label).click();
    await this.choiceDialog().getByRole('button', { name: 'Без камеры' }).click();
    await this.noCameraDialog.getByRole('button', { name: 'Продолжить' }).click();
    return this.compareDialog;
  }

  /** Types an address into the manual dialog and presses "Добавить". */
  async typeAddress(host: string, port: string): Promise<void> {
    await this.manualDialog.getByTestId('manual-address-host').fill(host);
    await this.manualDialog.getByTestId('manual-address-port').fill(port);
    await this.manualDialog.getByRole('button', { name: 'Добавить' }).click();
  }

  /** The label of every card (its first line), in the order shown. */
  labels(): Promise<string[]> {
    return this.cards.evaluateAll((cards) => cards.map((c) => c.querySelector('p')?.textContent ?? ''));
  }
}
