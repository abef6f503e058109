import { describe, expect, it, vi } from 'vitest';
import { readSettings } from '../../screens/settings/projectorSettings';
import {
  HDMI_SOUND_MESSAGE,
  INVALID_VALUE_MESSAGE,
  ReceiverSettings,
  UNKNOWN_SETTING_MESSAGE,
} from './ReceiverSettings';

describe('the simulated receiver settings', () => {
  it('lists picture, sound and brightness in a form the phone reads whole', () => {
    const reply = new ReceiverSettings().list();
    expect(reply.ok).toBe(true);
    const settings = readSettings(reply);
    expect(settings.map((s) => [s.id, s.value, s.available])).toEqual([
      ['picture', 1, true],
      ['sound', 0, true],
      ['brightness', 7, true],
    ]);
    expect(settings[0]!.options.length).toBeGreaterThan(2);
    expect(settings[1]!.options.length).toBeGreaterThan(2);
  });

  it('applies a change, confirms it and answers the refreshed list', () => {
    const changed = vi.fn();
    const receiver = new ReceiverSettings(changed);
    const reply = receiver.set({ op: 'orvexSet', setting: 'picture', value: 3 });
    expect(reply).toMatchObject({ ok: true, confirmed: true });
    expect(readSettings(reply)[0]!.value).toBe(3);
    expect(receiver.modeLabel('picture')).toBe('Игра');
    expect(changed).toHaveBeenCalled();
  });

  it.each([
    ['an unknown setting', { setting: 'hdr', value: 1 }, UNKNOWN_SETTING_MESSAGE],
    ['a value it does not offer', { setting: 'sound', value: 9 }, INVALID_VALUE_MESSAGE],
    ['brightness above 10', { setting: 'brightness', value: 11 }, INVALID_VALUE_MESSAGE],
    ['a fractional value', { setting: 'brightness', value: 2.5 }, INVALID_VALUE_MESSAGE],
    ['a value as text', { setting: 'brightness', value: '3' }, INVALID_VALUE_MESSAGE],
  ])('refuses %s and keeps its values', (_name, fields, message) => {
    const receiver = new ReceiverSettings();
    const reply = receiver.set({ op: 'orvexSet', ...fields });
    expect(reply).toMatchObject({ ok: false, message, confirmed: false });
    expect(readSettings(reply).map((s) => s.value)).toEqual([1, 0, 7]);
  });

  it.each([
    ['settingsMissing', { settingsMissing: true }, { ok: true }, { ok: true }],
    [
      'settingsRefuse',
      { settingsRefuse: 'Меню занято' },
      { ok: false, message: 'Меню занято' },
      { ok: false, message: 'Меню занято' },
    ],
    ['settingsUnconfirmed', { settingsUnconfirmed: true }, { ok: true }, { ok: true, confirmed: false }],
  ])('fault %s', (name, options, listReply, setReply) => {
    const receiver = new ReceiverSettings();
    receiver.configure(options);
    expect(receiver.list()).toMatchObject(listReply);
    const set = receiver.set({ op: 'orvexSet', setting: 'brightness', value: 3 });
    expect(set).toMatchObject(setReply);
    // Only the receiver that applies the change sends the list back.
    expect('settings' in set).toBe(name === 'settingsUnconfirmed');
    receiver.reset();
    expect(readSettings(receiver.list())).toHaveLength(3);
  });

  it('an unavailable setting says why and refuses changes; the others still change', () => {
    const receiver = new ReceiverSettings();
    receiver.setHdmiSource(true);
    const sound = readSettings(receiver.list())[1]!;
    expect(sound).toMatchObject({ available: false, message: HDMI_SOUND_MESSAGE });
    expect(receiver.set({ setting: 'sound', value: 2 })).toMatchObject({
      ok: false,
      message: HDMI_SOUND_MESSAGE,
    });
    expect(receiver.set({ setting: 'brightness', value: 2 })).toMatchObject({ ok: true });
    receiver.setHdmiSource(false);
    expect(readSettings(receiver.list())[1]!.available).toBe(true);
  });

  it('configures one unavailable setting with its message and current values', () => {
    const receiver = new ReceiverSettings();
    receiver.configure({
      settingUnavailable: { setting: 'brightness', message: 'Эко-режим' },
      brightness: 4,
      pictureMode: 99,
    });
    expect(readSettings(receiver.list())[2]).toMatchObject({
      value: 4,
      available: false,
      message: 'Эко-режим',
    });
    expect(receiver.pictureMode).toBe(1);
    receiver.configure({ settingUnavailable: null });
    expect(receiver.unavailableSetting).toBeNull();
  });
});
