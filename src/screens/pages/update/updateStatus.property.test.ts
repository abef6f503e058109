/**
 * The update service's status map under random and hostile values: every member has its default, the
 * progress stays within 0..1, sizes and times are finite, and texts are kept as the service wrote them.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { good, hostileAnswer, hostileObjectText, read } from '../../../testing/hostileJson';
import { downloadSizeText, lastCheckText, readUpdateStatus } from './updateStatus';

const statusText = hostileObjectText({
  available: good.bool,
  stage: fc.constantFrom('"current"', '"downloading"', '"ready"', '"installing"'),
  installedVersion: good.text,
  version: good.text,
  channel: fc.constantFrom('"stable"', '"beta"', '"Stable"'),
  notes: good.text,
  incompatible: good.bool,
  lastCheck: good.number,
  progress: good.number,
  size: good.number,
  error: good.text,
});

describe('update status from a hostile service', () => {
  it('reads every member safely, never throwing', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          statusText.map((text) => read(text)),
          hostileAnswer,
        ),
        (status) => {
          const view = readUpdateStatus(status);
          const map = typeof status === 'object' && status !== null && !Array.isArray(status) ? status : {};
          const given = map as Record<string, unknown>;
          expect(['current', 'downloading', 'ready']).toContain(view.stage);
          expect(view.available).toBe(given.available === true);
          expect(view.notes).toBe(typeof given.notes === 'string' ? given.notes : '');
          expect(view.error).toBe(typeof given.error === 'string' ? given.error : '');
          expect(view.version).toBe(typeof given.version === 'string' ? given.version : null);
          if (view.progress !== null) expect(view.progress >= 0 && view.progress <= 1).toBe(true);
          // A size is a whole byte count or unknown; it never prints in exponent form.
          if (view.size !== null) expect(Number.isSafeInteger(view.size) && view.size >= 0).toBe(true);
          if (view.size !== null) expect(downloadSizeText(view.size)).toMatch(/^\d+\.\d$/);
          expect(view.lastCheck === null || (Number.isInteger(view.lastCheck) && view.lastCheck >= 1)).toBe(
            true,
          );
          expect(typeof lastCheckText(view.lastCheck)).toBe('string');
        },
      ),
      { numRuns: 500 },
    );
  });
});
