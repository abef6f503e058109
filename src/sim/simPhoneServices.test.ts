/*
 * Runs the phone services over in-memory storage to check how a stored theme is read and when
 * observers hear of a new one.
 */
import { describe, expect, it, vi } from 'vitest';
import { SimPhoneServices } from './simPhoneServices';
import { createMemoryStorage } from './simStorage';

describe('the phone services: the stored theme', () => {
  it.each([
    ['nothing stored', undefined, 'system'],
    ['a stored choice', 'dark', 'dark'],
    ['an unknown name', 'sepia', 'system'],
  ])('%s reads as the app reads it', (_name, stored, theme) => {
    // Seeds the store directly, since `setTheme` would throw on 'sepia' and that case could not be
    // set up.
    const storage = createMemoryStorage(stored === undefined ? {} : { 'phone.theme': stored });
    expect(new SimPhoneServices({ storage }).theme).toBe(theme);
  });

  it('tells its observers of a new choice, and of none that was refused', () => {
    const services = new SimPhoneServices({ storage: createMemoryStorage() });
    const listener = vi.fn();
    services.subscribe(listener);
    const setTheme = services.methods().get('setTheme');
    setTheme?.({ value: 'light' });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(services.theme).toBe('light');
    expect(() => setTheme?.({ value: 'sepia' })).toThrow();
    // Still one call: the refusal throws before anything is stored or notified, so 'light' stays
    // too.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(services.theme).toBe('light');
  });
});
