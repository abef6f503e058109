/*
 * Checks that a render failure stays inside its boundary, is reported once per failed attempt, and
 * ends through the retry button or a change of reset keys. A child component throws or draws
 * depending on a shared mutable flag, which tests flip between renders to play a part that
 * recovers. Its mount counter shows whether a part was drawn afresh, and a recording function
 * stands in for the log.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState, type JSX } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ERROR_BOUNDARY_TEXTS, ErrorBoundary } from './ErrorBoundary';

/** Throws while `broken.now` is set; counts its mounts. */
const broken = { now: true, mounts: 0 };

function Fragile({ name }: { readonly name: string }): JSX.Element {
  // The initialiser runs before the throw, so failed attempts raise the count too, and React may
  // render a failing part more than once. That is why tests with a failure match any number
  // instead of an exact one.
  const [mount] = useState(() => (broken.mounts += 1));
  if (broken.now) throw new Error(`broken ${name}`);
  return <p>{`${name} ${mount}`}</p>;
}

let reported: Array<[string, unknown]>;
const report = (context: string, error: unknown): void => {
  reported.push([context, error]);
};

// `broken` is shared by the whole file, so each test starts again from a failing part and a zero
// count.
beforeEach(() => {
  broken.now = true;
  broken.mounts = 0;
  reported = [];
  // React logs a caught failure of its own; only ours is counted here.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('ErrorBoundary', () => {
  it('shows the message in place of the broken part, keeps its siblings and reports the failure once', () => {
    render(
      <>
        <p>tab bar</p>
        <ErrorBoundary part="page apps" reportError={report}>
          <Fragile name="apps" />
        </ErrorBoundary>
      </>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent(ERROR_BOUNDARY_TEXTS.message);
    expect(screen.getByText('tab bar')).toBeInTheDocument();
    expect(reported).toHaveLength(1);
    // Anchored only at the start, because the boundary appends React's component stack to this
    // text.
    expect(reported[0]?.[0]).toMatch(/^\[ErrorBoundary\] page apps failed to render/);
    expect(reported[0]?.[1]).toEqual(new Error('broken apps'));
  });

  it('logs to console.error once by default', () => {
    // React's own message about the failure can land in the same spy, so only calls with the
    // boundary's prefix are counted.
    const ours = (): number =>
      vi.mocked(console.error).mock.calls.filter((call) => String(call[0]).startsWith('[ErrorBoundary]'))
        .length;
    render(
      <ErrorBoundary part="root">
        <Fragile name="root" />
      </ErrorBoundary>,
    );
    expect(ours()).toBe(1);
  });

  it('"Показать снова" draws the part afresh: again the message while it still fails, then the part', () => {
    render(
      <ErrorBoundary part="tab 1" reportError={report}>
        <Fragile name="remote" />
      </ErrorBoundary>,
    );
    fireEvent.click(screen.getByRole('button', { name: ERROR_BOUNDARY_TEXTS.retry }));
    expect(screen.getByRole('alert')).toBeInTheDocument();
    // The first retry remounts the part while it still throws, which is a new failure with its own
    // report: one from the first render plus one from the retry makes 2.
    expect(reported).toHaveLength(2);
    broken.now = false;
    fireEvent.click(screen.getByRole('button', { name: ERROR_BOUNDARY_TEXTS.retry }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText(/^remote \d+$/)).toBeInTheDocument();
  });

  it('a change of its reset keys ends the failure and draws the new part', () => {
    const { rerender } = render(
      <ErrorBoundary part="tab" resetKeys={[1]} reportError={report}>
        <Fragile name="one" />
      </ErrorBoundary>,
    );
    expect(screen.getByRole('alert')).toBeInTheDocument();
    // Cleared before the rerender, because the boundary retries as soon as it sees the keys go
    // from 1 to 2; a part that still threw would add a second report.
    broken.now = false;
    act(() => {
      rerender(
        <ErrorBoundary part="tab" resetKeys={[2]} reportError={report}>
          <Fragile name="two" />
        </ErrorBoundary>,
      );
    });
    expect(screen.getByText(/^two \d+$/)).toBeInTheDocument();
    expect(reported).toHaveLength(1);
  });

  it('a working part is drawn as it is, and mounted once', () => {
    broken.now = false;
    render(
      <ErrorBoundary part="page files" reportError={report}>
        <Fragile name="files" />
      </ErrorBoundary>,
    );
    // The count starts at 0 and the single mount makes it 1; a needless remount would show "files
    // 2".
    expect(screen.getByText('files 1')).toBeInTheDocument();
    expect(reported).toEqual([]);
  });
});
