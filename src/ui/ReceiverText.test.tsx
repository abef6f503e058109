/*
 * Renders projector text in its different shapes and checks what reaches the document: the cleaned
 * characters, the isolating `<bdi>`, the clamp styles and the title. The second group covers
 * length, where a line is cut with an ellipsis, while a block is cut and followed by a note with a
 * copy button. Expected lengths come from the exported limits, so the tests move with them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BLOCK_TEXT_LIMIT,
  COPIED,
  COPY_ALL,
  COPY_FAILED,
  LINE_TEXT_LIMIT,
  ReceiverText,
  shortenedNote,
} from './ReceiverText';
import { makeServices, renderWithServices } from './servicesTestKit';

/**
 * Direction controls, a bell, a zero-width space and a next-line control around 13 characters that
 * should survive.
 */
const HOSTILE = '\u202eTarv\u0007 \u2066Гостиная\u2069\u200b\u0085';

describe('ReceiverText', () => {
  it.each([
    ['inline', {}],
    ['a line of its own', { variant: 'subtitle1' as const }],
    ['clamped', { lines: 2 }],
    ['styled by a class', { className: 'app-card-label' }],
  ])('%s: the cleaned text inside a <bdi>', (_name, props) => {
    render(<ReceiverText text={HOSTILE} testId="shown" {...props} />);
    const shown = screen.getByTestId('shown');
    // Plain inline text is drawn as the `<bdi>` itself; the other three cases wrap it in a span
    // that carries the test id.
    const isolate = shown.tagName === 'BDI' ? shown : shown.querySelector('bdi');
    expect(isolate).not.toBeNull();
    expect(isolate?.textContent).toBe('Tarv Гостиная');
    expect(shown.textContent).toBe('Tarv Гостиная');
  });

  it('clamps to the lines asked for, wrapping anywhere, with the full text as its title', () => {
    render(<ReceiverText text={'ж'.repeat(400)} lines={3} testId="shown" />);
    const shown = screen.getByTestId('shown');
    const style = getComputedStyle(shown);
    expect(style.getPropertyValue('-webkit-line-clamp')).toBe('3');
    expect(style.getPropertyValue('display')).toBe('-webkit-box');
    expect(style.getPropertyValue('overflow')).toBe('hidden');
    expect(style.getPropertyValue('overflow-wrap')).toBe('anywhere');
    expect(style.getPropertyValue('unicode-bidi')).not.toBe('plaintext');
    expect(shown).toHaveAttribute('title', 'ж'.repeat(400));
  });

  it('is not clamped unless asked', () => {
    render(<ReceiverText text="Кино" variant="body2" testId="shown" />);
    expect(getComputedStyle(screen.getByTestId('shown')).getPropertyValue('-webkit-line-clamp')).toBe('');
  });

  it('a block of lines keeps its line breaks and shows them', () => {
    render(<ReceiverText text={'total 2\r\nfile\u202e.txt'} multiline testId="shown" />);
    const shown = screen.getByTestId('shown');
    expect(shown.textContent).toBe('total 2\nfile.txt');
    expect(getComputedStyle(shown).getPropertyValue('white-space')).toBe('pre-wrap');
  });
});

describe('ReceiverText bounds what it draws', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // `repeat` rounds its count down, so the block case has 9362 lines of 7 units, 65,534 in all,
  // just under the limit of 65,536. The last case is 131,072 units raw and exactly 65,536 once
  // cleaned, which shows that the limit applies to the cleaned text.
  it.each([
    ['a line at its limit', 'ж'.repeat(LINE_TEXT_LIMIT), false],
    ['a block at its limit', 'строка\n'.repeat(BLOCK_TEXT_LIMIT / 7), true],
    [
      'a block with hidden characters that make it long only before cleaning',
      'ж\u200b'.repeat(BLOCK_TEXT_LIMIT),
      true,
    ],
  ])('%s is drawn whole, with no note', (_name, text, multiline) => {
    render(<ReceiverText text={text} multiline={multiline} testId="shown" />);
    expect(screen.getByTestId('shown').textContent).toBe(text.replaceAll('\u200b', ''));
    expect(screen.queryByTestId('receiver-text-shortened')).toBeNull();
  });

  it('a longer line is cut at its limit with an ellipsis, in its title too', () => {
    render(<ReceiverText text={'ж'.repeat(LINE_TEXT_LIMIT + 100)} lines={2} testId="shown" />);
    const shown = screen.getByTestId('shown');
    expect(shown.textContent).toBe(`${'ж'.repeat(LINE_TEXT_LIMIT)}…`);
    expect(shown).toHaveAttribute('title', `${'ж'.repeat(LINE_TEXT_LIMIT)}…`);
  });

  it('never splits an emoji where it cuts', () => {
    // The limit falls between the two halves of the last emoji kept whole.
    const text = `${'a'.repeat(LINE_TEXT_LIMIT - 1)}\u{1f3ac}tail`;
    render(<ReceiverText text={text} testId="shown" />);
    // The emoji takes units 4096 and 4097, so a cut at 4096 would leave half of it. The cut steps
    // back and keeps 4095 letters, one unit less than the limit.
    expect(screen.getByTestId('shown').textContent).toBe(`${'a'.repeat(LINE_TEXT_LIMIT - 1)}…`);
  });

  it('a longer block draws its start, says how much, and "Копировать всё" copies the whole cleaned text', async () => {
    const writeText = vi.fn<(text: string) => Promise<void>>(() => Promise.resolve());
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    const services = makeServices();
    // 26 units with its line break, 25 after cleaning: 4096 of them make 102,400, of which 65,536
    // are drawn. The text is ASCII, so code units and code points agree and the note can be
    // checked with plain lengths.
    const line = 'package:org.orvex.cinema\r\n';
    const text = line.repeat(4096);
    const cleaned = text.replaceAll('\r\n', '\n');
    renderWithServices(<ReceiverText text={text} multiline testId="shown" />, services);

    expect(screen.getByTestId('shown').textContent).toBe(cleaned.slice(0, BLOCK_TEXT_LIMIT));
    // The note's `textContent` runs its sentence, the button label and the still empty status
    // together.
    expect(screen.getByTestId('receiver-text-shortened').textContent).toBe(
      shortenedNote(BLOCK_TEXT_LIMIT, cleaned.length) + COPY_ALL,
    );
    expect(screen.getByTestId('receiver-text-copied').textContent).toBe('');
    // The result is set only after the clipboard's promise settles, so the click is wrapped in an
    // async `act` that lets microtasks run before the status is read.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: COPY_ALL }));
      await Promise.resolve();
    });
    expect(writeText.mock.calls).toEqual([[cleaned]]);
    expect(screen.getByTestId('receiver-text-copied').textContent).toBe(COPIED);
    services.link.dispose();
  });

  // A missing clipboard fails the `typeof` check and a refusal rejects the await; both end in the
  // same `catch`.
  it.each([
    ['there is no clipboard', undefined],
    ['the clipboard refuses', { writeText: () => Promise.reject(new Error('denied')) }],
  ])('when %s, the note says the text was not copied', async (_name, clipboard) => {
    vi.stubGlobal('navigator', { ...navigator, clipboard });
    const services = makeServices();
    // One unit over the limit is enough to bring up the note and its button.
    renderWithServices(<ReceiverText text={'ж'.repeat(BLOCK_TEXT_LIMIT + 1)} multiline />, services);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: COPY_ALL }));
      await Promise.resolve();
    });
    expect(screen.getByTestId('receiver-text-copied').textContent).toBe(COPY_FAILED);
    services.link.dispose();
  });

  it('counts code points in its note and says the numbers the Russian way', () => {
    // Russian number formatting groups digits with a no-break space, written here as an escape
    // because it looks like an ordinary space but does not equal one.
    expect(shortenedNote(65_536, 5_242_880)).toBe(
      'Показано начало текста: 65\u00a0536 из 5\u00a0242\u00a0880 символов.',
    );
  });
});
