import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { safeBaseName, shownText } from './fileNames';

describe('safeBaseName', () => {
  it.each([
    ['report.pdf', 'report.pdf'],
    ['Download/Sub/photo.jpg', 'photo.jpg'],
    ['..\\..\\Windows\\evil.bat', 'evil.bat'],
    ['../../.ssh/authorized_keys', 'authorized_keys'],
    ['..', 'file'],
    ['', 'file'],
    ['/', 'file'],
    ['  spaced name.txt  ', 'spaced name.txt'],
    ['photo\u202egnp.exe', 'photognp.exe'],
    ['line\nbreak\u0000.txt', 'linebreak.txt'],
    ['\u2066\u2069', 'file'],
    ['dir/..', 'dir'],
  ])('%j → %j', (name, safe) => {
    expect(safeBaseName(name)).toBe(safe);
  });

  it('never yields a separator, a control, a direction mark, a dot segment or nothing', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 300 }), (name) => {
        const safe = safeBaseName(name);
        expect(safe).not.toMatch(
          // eslint-disable-next-line no-control-regex -- the test looks for control characters
          /[/\\\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/,
        );
        expect(['', '.', '..']).not.toContain(safe);
        expect(Array.from(safe).length).toBeLessThanOrEqual(255);
      }),
    );
  });
});

describe('shownText', () => {
  it('leaves out hidden characters, as every text from the projector is shown', () => {
    expect(shownText('photo\u202egnp.exe')).toBe('photognp.exe');
    expect(shownText('a\tb\u200b\u0085')).toBe('ab');
    expect(shownText('Download/Фото')).toBe('Download/Фото');
  });
});
