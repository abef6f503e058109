/*
 * Sends factory menu commands to a paired, connected simulator and reads the result from its
 * state, on fake timers so that the automatic close needs no real wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TarvSimulator } from '../TarvSimulator';
import { FACTORY_MENU_MS } from './FactoryMenu';
import { TestWorld } from '../receiverTestKit';

let sim: TarvSimulator;

beforeEach(() => {
  // Must come before a menu is opened, or its closing timeout would run on the real clock.
  vi.useFakeTimers();
  const world = new TestWorld();
  sim = world.sim;
  world.pairedAndConnected();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('factory menu', () => {
  it.each([
    ['picture', 'Открыто меню «Изображение» на проекторе.'],
    ['sound', 'Открыто меню «Звук» на проекторе.'],
  ])('opens the %s menu, which closes by itself', (menu, message) => {
    expect(sim.deliver({ op: 'factoryMenu', menu })).toEqual({ ok: true, message });
    expect(sim.state().factoryMenu).toEqual({ open: menu, opened: 1 });
    vi.advanceTimersByTime(FACTORY_MENU_MS);
    expect(sim.state().factoryMenu.open).toBeNull();
  });

  it('refuses a menu it does not have', () => {
    expect(sim.deliver({ op: 'factoryMenu', menu: 'service' }).ok).toBe(false);
    // The name is checked before the counter is raised, so a refusal leaves it at 0.
    expect(sim.state().factoryMenu.opened).toBe(0);
  });
});
