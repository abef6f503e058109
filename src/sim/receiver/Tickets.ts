/**
 * Confirmation tickets: a "prepare…" operation hands one out, the matching "commit…" spends it. A
 * ticket is good for one commit of its own kind within five minutes; the first commit that shows it
 * spends it, whatever that commit carries, so a refused commit cannot be retried with the same ticket.
 */
import type { ReceiverContext } from './ReceiverFeature';
import { hex } from './secrets';

export const TICKET_LIFETIME_MS = 5 * 60 * 1000;

export type TicketCheck = 'ok' | 'unknown' | 'expired';

interface Ticket {
  readonly kind: string;
  readonly expiresAt: number;
}

export class Tickets {
  private tickets = new Map<string, Ticket>();

  constructor(private readonly context: ReceiverContext) {}

  /**
   * A fresh ticket for commits of `kind` ("text", "app", "shortcut", ...).
   *
   * @example const ticket = tickets.issue('text') // "3f9c…", 32 hex digits
   */
  issue(kind: string): string {
    const now = this.context.now();
    for (const [id, ticket] of this.tickets) if (now >= ticket.expiresAt) this.tickets.delete(id);
    const id = hex(this.context.randomBytes(16));
    this.tickets.set(id, { kind, expiresAt: now + TICKET_LIFETIME_MS });
    return id;
  }

  /** Spends the ticket `id` if it was issued for `kind`; says whether it was good. */
  spend(id: unknown, kind: string): TicketCheck {
    const ticket = typeof id === 'string' ? this.tickets.get(id) : undefined;
    if (typeof id !== 'string' || ticket === undefined || ticket.kind !== kind) return 'unknown';
    this.tickets.delete(id);
    return this.context.now() >= ticket.expiresAt ? 'expired' : 'ok';
  }

  reset(): void {
    this.tickets = new Map();
  }
}
