/**
 * Takes the pairing links the system opens the app with (the phone's camera app and the projector's QR
 * code) for the whole life of the root, whatever tab is shown, and asks before pairing. Draws only the
 * confirmation while it is open.
 */
import type { JSX } from 'react';
import { useServices } from '../../ui/PlatformContext';
import { preloadable } from '../../ui/preloadable';
import { useAsk } from '../../ui/useAsk';
import { useOwned } from '../../ui/useOwned';
import { INVITE_LINK_ACCEPT, INVITE_LINK_TEXT, INVITE_LINK_TITLE, InviteLinks } from './InviteLinks';

// Dialogs are not part of the first frame; a link's confirmation waits for this code only on a cold start.
const ConfirmDialog = preloadable(() => import('../../ui/ConfirmDialog').then((m) => m.ConfirmDialog));

export function InviteLinkHost(): JSX.Element | null {
  const { platform, link, home, discovery, notices } = useServices();
  const { ask, dialog } = useAsk();
  useOwned(
    () =>
      new InviteLinks({
        link,
        home,
        listed: () => [...discovery.devices, ...home.typedIn],
        tell: (message) => notices.show(message),
        confirm: async (host) =>
          (await ask(ConfirmDialog.Component, {
            title: INVITE_LINK_TITLE,
            text: `${INVITE_LINK_TEXT} ${host}.`,
            acceptLabel: INVITE_LINK_ACCEPT,
            testIdPrefix: 'invite-link',
          })) === true,
      }),
    (links) => links.attach(platform.appLinks),
  );
  return dialog;
}
