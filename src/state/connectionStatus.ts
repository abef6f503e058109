/**
 * The words the connection header and the tools hub use for the state of the link. Pure functions of
 * the link's fields, so the tables can be checked without a screen.
 */
import type { DeviceAddress } from '../model/deviceAddress';

/** The link fields that decide what the header says. */
export interface LinkStatusFields {
  readonly connected: boolean;
  readonly reconnecting: boolean;
  readonly adb: boolean;
  readonly errorCode: string | null;
}

export const STATUS_TEXTS = {
  reconnecting: 'Восстанавливаем подключение…',
  connectedWithAdb: 'Подключён',
  connectedWithoutAdb: 'Подключён · ADB недоступен',
  noConnection: 'Нет соединения',
  tapToConnect: 'Нажмите, чтобы подключить',
} as const;

export const TITLE_CONNECTED = 'Проектор';
export const TITLE_NOT_CHOSEN = 'Проектор не выбран';

export const TOOLS_STATUS_TEXTS = {
  withAdb: 'Подключён · ADB доступен',
  withoutAdb: 'Подключён · для команд нужна авторизация ADB в Tarv',
  noDevice: 'Откройте вкладку «Устройства»',
  noConnection: 'Нет соединения · откройте «Устройства»',
} as const;

/**
 * The selected projector's label; without one, "Проектор" while there is a projector to speak of (the
 * link is connected, or the bridge remembers one and the link keeps reconnecting to it), and
 * "Проектор не выбран" only when there is none.
 *
 * @example headerTitle(null, false, false) // "Проектор не выбран"
 * @example headerTitle(null, false, true) // "Проектор": a remembered projector during a drop
 */
export function headerTitle(selected: DeviceAddress | null, connected: boolean, remembered: boolean): string {
  const label = selected?.label ?? '';
  if (label !== '') return label;
  return connected || remembered ? TITLE_CONNECTED : TITLE_NOT_CHOSEN;
}

/**
 * The header's status line: the first rule that applies.
 *
 * @example connectionStatusText({ connected: true, reconnecting: false, adb: true, errorCode: null }, true) // "Подключён"
 */
export function connectionStatusText(link: LinkStatusFields, hasSelectedDevice: boolean): string {
  if (link.reconnecting) return STATUS_TEXTS.reconnecting;
  if (link.connected) return link.adb ? STATUS_TEXTS.connectedWithAdb : STATUS_TEXTS.connectedWithoutAdb;
  if (link.errorCode !== null) return STATUS_TEXTS.noConnection;
  if (!hasSelectedDevice) return STATUS_TEXTS.tapToConnect;
  return STATUS_TEXTS.noConnection;
}

/**
 * Whether the header offers "Подробности подключения". After an error with a code it replaces the
 * refresh button. Without a connection, any message the link has (a build without the native side
 * says why nothing works, a reconnection that found nobody) is offered beside it, because the remote
 * tab shows no message line of its own.
 */
export function detailsOffered(connected: boolean, errorCode: string | null, message: string): boolean {
  return errorCode !== null || (!connected && message !== '');
}

/** The second line of the tools hub's status card. */
export function toolsStatusText(
  link: Pick<LinkStatusFields, 'connected' | 'adb'>,
  hasSelectedDevice: boolean,
): string {
  if (link.connected) return link.adb ? TOOLS_STATUS_TEXTS.withAdb : TOOLS_STATUS_TEXTS.withoutAdb;
  return hasSelectedDevice ? TOOLS_STATUS_TEXTS.noConnection : TOOLS_STATUS_TEXTS.noDevice;
}
