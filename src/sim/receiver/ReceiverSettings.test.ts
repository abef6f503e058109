/*
 * Checks the simulated projector's picture, sound and brightness settings by sending list and set
 * commands through the simulator. Replies are mostly read with readSettings, the parser from the
 * app's own settings screen, so a reply that the screen could not read would fail here too. Each
 * test starts with a new paired world; faults and unavailable settings are switched on through
 * configure or the settings feature itself, then undone in the same test where recovery matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readSettings } from '../../screens/tabs/settings/projectorSettings';
import type { TarvSimulator } from '../TarvSimulator';
import { HDMI_SOUND_MESSAGE, INVALID_VALUE_MESSAGE, UNKNOWN_SETTING_MESSAGE } from './ReceiverSettings';
import { TestWorld } from '../receiverTestKit';

let world: TestWorld;
let sim: TarvSimulator;

beforeEach(() => {
  world = new TestWorld();
  sim = world.sim;
  world.pairedAndConnected();
});

afterEach(() => {
  vi.restoreAllMocks();
});

const list = () => sim.deliver({ op: 'orvexSettings' });
const set = (setting: unknown, value: unknown) => sim.deliver({ op: 'orvexSet', setting, value });
/**
 * The order is picture, sound, brightness, so [1, 0, 7] is the untouched state. Tests that index
 * the list with 1 or 2 depend on this order as well.
 */
const values = (reply: Record<string, unknown>) => readSettings(reply).map((s) => s.value);

describe('the simulated receiver settings', () => {
  it('lists picture, sound and brightness in a form the phone reads whole', () => {
    const reply = list();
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

  it('applies a change, confirms it, answers the refreshed list and shows it in the state', () => {
    const reply = set('picture', 3);
    expect(reply).toMatchObject({ ok: true, confirmed: true });
    expect(values(reply)).toEqual([3, 0, 7]);
    expect(sim.state().projectorSettings).toMatchObject({ pictureMode: 3, pictureLabel: 'Игра' });
  });

  // A second simulator made from the same world stands for the restart: it shows the two saved
  // modes, while picture, which was not changed, stays at 1. The reset also ends the pairing, so
  // the phone must be paired again before it can list.
  it('remembers its modes across a restart, and forgets them on reset', () => {
    set('sound', 2);
    set('brightness', 3);
    expect(world.make().state().projectorSettings).toMatchObject({
      pictureMode: 1,
      soundMode: 2,
      brightness: 3,
    });
    sim.reset();
    world.pairedAndConnected();
    expect(values(list())).toEqual([1, 0, 7]);
  });

  // A refusal still carries the full list, which lets the test read the kept values from the same
  // reply. The last two rows show that numbers are neither rounded nor converted from text.
  it.each([
    ['an unknown setting', 'hdr', 1, UNKNOWN_SETTING_MESSAGE],
    ['a value it does not offer', 'sound', 9, INVALID_VALUE_MESSAGE],
    ['brightness above 10', 'brightness', 11, INVALID_VALUE_MESSAGE],
    ['a fractional value', 'brightness', 2.5, INVALID_VALUE_MESSAGE],
    ['a value as text', 'brightness', '3', INVALID_VALUE_MESSAGE],
  ])('refuses %s and keeps its values', (_name, setting, value, message) => {
    const reply = set(setting, value);
    expect(reply).toMatchObject({ ok: false, message, confirmed: false });
    expect(values(reply)).toEqual([1, 0, 7]);
  });

  // With settingsMissing a set command still answers ok, so success alone does not prove a change;
  // the missing settings list tells the cases apart. With settingsUnconfirmed the list does come
  // back, but confirmed is false.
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
    sim.configure(options);
    expect(list()).toMatchObject(listReply);
    const reply = set('brightness', 3);
    expect(reply).toMatchObject(setReply);
    // Only the receiver that applies the change sends the list back.
    expect('settings' in reply).toBe(name === 'settingsUnconfirmed');
    // Shows that reset clears the fault as well: the list has all three settings again once the
    // phone is paired.
    sim.reset();
    world.pairedAndConnected();
    expect(readSettings(list())).toHaveLength(3);
  });

  // An HDMI source blocks sound alone, so brightness can still be set, and switching the source
  // back makes sound available without any other step.
  it('an unavailable setting says why and refuses changes; the others still change', () => {
    sim.projectorSettings.setHdmiSource(true);
    const sound = readSettings(list())[1]!;
    expect(sound).toMatchObject({ available: false, message: HDMI_SOUND_MESSAGE });
    expect(set('sound', 2)).toMatchObject({ ok: false, message: HDMI_SOUND_MESSAGE });
    expect(set('brightness', 2)).toMatchObject({ ok: true });
    sim.projectorSettings.setHdmiSource(false);
    expect(readSettings(list())[1]!.available).toBe(true);
  });

  // Of the three options only pictureMode 99 is invalid, hence exactly one warning and a mode
  // still at 1. Brightness becomes 4 although it is made unavailable in the same call, because
  // that state refuses the phone's changes, not those from configure.
  it('takes its options through configure and skips invalid ones with a warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(sim.optionKeys).toEqual(expect.arrayContaining(['settingUnavailable', 'pictureMode']));
    sim.configure({
      settingUnavailable: { setting: 'brightness', message: 'Эко-режим' },
      brightness: 4,
      pictureMode: 99,
    });
    expect(readSettings(list())[2]).toMatchObject({ value: 4, available: false, message: 'Эко-режим' });
    expect(sim.state().projectorSettings.pictureMode).toBe(1);
    expect(warn).toHaveBeenCalledTimes(1);
    sim.configure({ settingUnavailable: null });
    expect(sim.state().projectorSettings.unavailable).toBeNull();
  });
});
