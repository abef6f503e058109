/**
 * Text from the phone ("prepareText" / "commitText"): the projector hands out a ticket and warns where
 * the text will go; the phone commits it once, confirmed, and it is typed into the active field.
 */
import type { Envelope, ReceiverFeature, Reply } from './ReceiverFeature';
import { rejected } from './ReceiverFeature';
import type { Tickets } from './Tickets';
import type { VirtualDisplay } from './VirtualDisplay';

export const MAX_COMMIT_TEXT = 2000;

export class TextInput implements ReceiverFeature {
  readonly operations = {
    prepareText: () => this.prepare(),
    commitText: (envelope: Envelope) => this.commit(envelope),
  };

  constructor(
    private readonly tickets: Tickets,
    private readonly screen: VirtualDisplay,
    /** Whether this receiver takes text from the phone (a status capability). */
    private readonly enabled: () => boolean,
  ) {}

  reset(): void {
    // The tickets are reset with their book; nothing of its own to forget.
  }

  private prepare(): Reply {
    if (!this.enabled()) return rejected('Эта версия Tarv не принимает текст с телефона.');
    const ticket = this.tickets.issue('text');
    return { ok: true, message: '', ticket, warning: 'Текст будет введён в активное поле на проекторе.' };
  }

  private commit(envelope: Envelope): Reply {
    const check = this.tickets.spend(envelope.ticket, 'text');
    if (check === 'unknown') return rejected('Подтверждение ввода недействительно. Повторите диктовку.');
    if (check === 'expired') return rejected('Подтверждение ввода устарело. Повторите диктовку.');
    if (envelope.confirmed !== true) return rejected('Ввод текста не подтверждён.');
    const text = envelope.text;
    if (typeof text !== 'string' || text.length > MAX_COMMIT_TEXT) {
      return rejected('Текст не принят: нужна строка не длиннее 2000 символов.');
    }
    this.screen.type(text);
    return { ok: true, message: 'Текст введён на проекторе' };
  }
}
