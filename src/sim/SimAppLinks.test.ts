/*
 * Checks that links opened while nobody listens wait in order of arrival, go to the next
 * subscriber during its `subscribe` call, and are then gone from the queue.
 */
import { describe, expect, it } from 'vitest';
import { SimAppLinks } from './SimAppLinks';

describe('SimAppLinks', () => {
  it('keeps links opened before anyone listens for the first listener, then delivers as they come', () => {
    const links = new SimAppLinks();
    links.open('orvex-remote://early');
    const seen: string[] = [];
    const stop = links.subscribe((url) => seen.push(url));
    links.open('orvex-remote://later');
    // Removing the sole listener makes the next link wait again, so it reaches `next` and not
    // `seen`.
    stop();
    links.open('orvex-remote://kept');
    expect(seen).toEqual(['orvex-remote://early', 'orvex-remote://later']);
    const next: string[] = [];
    links.subscribe((url) => next.push(url));
    expect(next).toEqual(['orvex-remote://kept']);
  });

  it.each([
    ['the launch link it was started with', 'orvex-remote://launch', 'orvex-remote://launch'],
    ['no launch link', undefined, null],
  ])('answers %s', async (_label, launch, expected) => {
    expect(await new SimAppLinks(launch).launchUrl()).toBe(expected);
  });
});
