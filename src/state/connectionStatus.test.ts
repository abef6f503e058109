/*
 * Pins the exact wording of three status functions with tables that pair each input combination
 * with its expected text. The tables also fix which condition wins when several hold at once, so a
 * reordered check shows up as a changed text. The functions are called with plain values, and no
 * state passes between the rows.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceAddress } from '../model/deviceAddress';
import {
  connectionStatusText,
  headerTitle,
  toolsStatusText,
  type LinkStatusFields,
} from './connectionStatus';

/**
 * Starts from a disconnected link without an error; the spread comes last, so a row names only the
 * fields it changes.
 */
const link = (fields: Partial<LinkStatusFields> = {}): LinkStatusFields => ({
  connected: false,
  reconnecting: false,
  adb: false,
  errorCode: null,
  ...fields,
});

const hall: DeviceAddress = { id: 'hall', label: 'Зал', host: '10.0.0.20', port: 900 };

describe('connectionStatusText', () => {
  // Reconnecting outranks connected, and connected outranks an old error code. Without a device,
  // the error decides between "Нет соединения" and the invitation to connect.
  it.each<[string, Partial<LinkStatusFields>, boolean, string]>([
    [
      'reconnecting wins over everything',
      { reconnecting: true, connected: true, adb: true, errorCode: 'closed' },
      true,
      'Восстанавливаем подключение…',
    ],
    ['reconnecting without a device', { reconnecting: true }, false, 'Восстанавливаем подключение…'],
    ['connected with ADB', { connected: true, adb: true }, true, 'Подключён'],
    [
      'connected with ADB, an old error code',
      { connected: true, adb: true, errorCode: 'operation_rejected' },
      true,
      'Подключён',
    ],
    ['connected without ADB', { connected: true }, false, 'Подключён · ADB недоступен'],
    ['an error without a device', { errorCode: 'authorization_failed' }, false, 'Нет соединения'],
    ['an error with a device', { errorCode: 'connection_lost' }, true, 'Нет соединения'],
    ['nothing chosen yet', {}, false, 'Нажмите, чтобы подключить'],
    ['a device chosen, not connected', {}, true, 'Нет соединения'],
  ])('%s', (_name, fields, hasDevice, text) => {
    expect(connectionStatusText(link(fields), hasDevice)).toBe(text);
  });
});

describe('headerTitle', () => {
  // An empty label counts as no name: it gives "Проектор" if the link is connected or remembered,
  // and "Проектор не выбран" if neither holds.
  it.each<[DeviceAddress | null, boolean, boolean, string]>([
    [hall, false, false, 'Зал'],
    [hall, true, false, 'Зал'],
    [hall, false, true, 'Зал'],
    [{ ...hall, label: '' }, true, false, 'Проектор'],
    [null, true, false, 'Проектор'],
    [null, false, false, 'Проектор не выбран'],
    [{ ...hall, label: '' }, false, false, 'Проектор не выбран'],
    // A drop while the link reconnects to the remembered projector: there is a projector, not "none".
    [null, false, true, 'Проектор'],
    [{ ...hall, label: '' }, false, true, 'Проектор'],
  ])('%j, connected %s, remembered %s → %s', (device, connected, remembered, title) => {
    expect(headerTitle(device, connected, remembered)).toBe(title);
  });
});

describe('tools hub status', () => {
  // In the third row ADB is true but the link is not connected, and the text ignores it; once
  // disconnected, the rows differ by whether a device is chosen.
  it.each<[boolean, boolean, boolean, string]>([
    [true, true, false, 'Подключён · ADB доступен'],
    [true, false, true, 'Подключён · для команд нужна авторизация ADB в Tarv'],
    [false, true, false, 'Откройте вкладку «Устройства»'],
    [false, false, true, 'Нет соединения · откройте «Устройства»'],
  ])('connected %s, adb %s, device %s → %s', (connected, adb, hasDevice, text) => {
    expect(toolsStatusText({ connected, adb }, hasDevice)).toBe(text);
  });
});
