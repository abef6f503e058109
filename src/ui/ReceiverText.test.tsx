import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ReceiverText } from './ReceiverText';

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
