/**
 * Pairing from a link: the phone's camera app read the projector's QR code and opened its URI with the
 * app. The invitation is checked as the scanner checks a code and then paired as the scanner pairs,
 * but only once the user has confirmed the projector named in it, since a link can come from anywhere.
 *
 * Footguns:
 * - The URI holds the pairing secret: it goes to `pairWithInvite` and nowhere else (no log, no message,
 *   no history entry).
 * - One link at a time: a link that comes while another is being asked about or paired is dropped.
 * - The launch link of a cold start is read once, and only if no link has been opened by then (the shell
 *   may deliver the same URI both ways).
 */
import type { AppLinks } from '../../bridge/appLinks';
import { FREE_WAIT_MS, type FreeWaitOutcome, type FreeWaitSignal } from '../../link/freeWait';
import { MESSAGES } from '../../link/messages';
import { parseInviteLink } from '../../model/inviteLink';
import { pairWithInvite, type PairingFlowContext, type PairingLink } from '../tabs/devices/pairingFlows';
import { QR_FOREIGN_CODE } from '../tabs/devices/QrScanSession';

export const INVITE_LINK_TITLE = 'Подключиться к проектору?';
/** Followed by the projector's address and a full stop. */
export const INVITE_LINK_TEXT = 'Ссылка приглашает подключиться к проектору';
export const INVITE_LINK_ACCEPT = 'Подключить';

export interface InviteLinkLink extends PairingLink {
  whenFree(timeoutMs?: number, signal?: FreeWaitSignal): Promise<FreeWaitOutcome>;
}

export interface InviteLinkContext extends Pick<PairingFlowContext, 'home' | 'listed'> {
  readonly link: InviteLinkLink;
  /** Asks whether to pair with the projector at `host`; true only for "Подключить". */
  readonly confirm: (host: string) => Promise<boolean>;
  /** Tells the user how the link ended when the link's own message does not say it. */
  readonly tell: (message: string) => void;
}

export class InviteLinks {
  private running = false;
  private opened = false;
  private launchRead = false;
  private disposed = false;
  private readonly lifetime = new AbortController();

  constructor(private readonly context: InviteLinkContext) {}

  /**
   * Listens for opened links and, the first time, takes the launch link. Returns the undo.
   *
   * @example useOwned(() => new InviteLinks(context), (links) => links.attach(platform.appLinks));
   */
  attach(links: AppLinks): () => void {
    const stop = links.subscribe((url) => {
      this.opened = true;
      this.run(url);
    });
    if (!this.launchRead) {
      this.launchRead = true;
      links.launchUrl().then(
        (url) => {
          if (url !== null && !this.opened) this.run(url);
        },
        () => undefined,
      );
    }
    return stop;
  }

  dispose(): void {
    this.disposed = true;
    this.lifetime.abort();
  }

  /** Handles one opened link; resolves when it has been paired, refused or dropped. */
  async open(url: string): Promise<void> {
    if (this.running || this.disposed) return;
    this.running = true;
    try {
      await this.pair(url);
    } finally {
      this.running = false;
    }
  }

  private run(url: string): void {
    // Never pass the error on with the URI: only the fact is logged.
    this.open(url).catch(() => console.error('[links] pairing from a link failed'));
  }

  private async pair(url: string): Promise<void> {
    const { context } = this;
    const parsed = parseInviteLink(url);
    if (parsed === null) {
      context.tell(QR_FOREIGN_CODE);
      return;
    }
    const sure = await context.confirm(parsed.host);
    if (!sure || this.disposed) return;
    const { link } = context;
    const outcome = await link.whenFree(FREE_WAIT_MS, this.lifetime.signal);
    if (this.disposed || outcome === 'ended') return;
    if (outcome === 'busy') {
      context.tell(MESSAGES.linkBusy);
      return;
    }
    link.holdMaintenance(true);
    try {
      await pairWithInvite({ ...context, isShown: () => !this.disposed }, parsed.invite);
    } finally {
      link.holdMaintenance(false);
    }
  }
}
