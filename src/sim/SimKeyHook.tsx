/**
 * A key press that does not come from the remote pad: a hardware remote paired with the phone, in the
 * simulated build only. End-to-end tests press it with `__orvexSim.pressKey(code)` while another
 * screen (the app list, say) holds the link, to see that keys still go first.
 */
import { useEffect } from 'react';
import { useLink } from '../ui/PlatformContext';
import type { KeyHookSlot } from './keyHookSlot';

export function SimKeyHook({ slot }: { slot: KeyHookSlot }): null {
  const link = useLink();
  useEffect(
    () =>
      slot.attach((code) => {
        link.sendCommand('key', { code }).catch((error: unknown) => console.error('[sim] key failed', error));
      }),
    [link, slot],
  );
  return null;
}
