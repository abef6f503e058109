/*
 * Checks that an opened link is taken only when its whole text is a pairing invitation. One valid
 * link is built from fixed values, and the refused cases are mostly that link with a single
 * change, so each of those shows one rule at work. The last test covers printing, where the host
 * may appear but the secret may not.
 */
import { describe, expect, it } from 'vitest';
import { INVITE_SCHEME, parseInviteLink } from './inviteLink';

const SPKI = '0123456789abcdef'.repeat(4);
const ID = 'fedcba9876543210'.repeat(2);
const SECRET = 'c0ffee15deadbeef'.repeat(4);
const VALID = `orvex-remote://pair?v=2&host=192.168.1.20&port=900&spki=${SPKI}&id=${ID}&secret=${SECRET}`;

describe('parseInviteLink', () => {
  it('takes the invitation exactly as opened and names its host', () => {
    const link = parseInviteLink(VALID);
    expect(link?.invite.text).toBe(VALID);
    expect(link?.host).toBe('192.168.1.20');
    expect(VALID.startsWith(`${INVITE_SCHEME}://`)).toBe(true);
  });

  // A valid link with something added still contains a full match of the pattern, so these cases
  // rest on the comparison of match start and length. The last four rows are not usable strings
  // and must give null without throwing.
  it.each<[string, unknown]>([
    ['a web address', 'https://example.com'],
    ['the scheme with another path', 'orvex-remote://bogus'],
    ['the scheme alone', 'orvex-remote:'],
    ['an upper-case scheme', VALID.replace('orvex-remote', 'ORVEX-REMOTE')],
    ['an encoded ampersand', VALID.replace('&port', '%26port')],
    ['the invitation inside another link', `https://evil.example/?u=${VALID}`],
    ['a fragment after it', `${VALID}#x`],
    ['a parameter after it', `${VALID}&host=8.8.8.8`],
    ['a line break after it', `${VALID}\n`],
    ['a public host', VALID.replace('192.168.1.20', '8.8.8.8')],
    ['a host beyond 255', VALID.replace('192.168.1.20', '192.168.1.256')],
    ['a port beyond 65535', VALID.replace('port=900', 'port=65536')],
    ['a markup host', VALID.replace('192.168.1.20', '<b>x</b>')],
    ['a short secret', VALID.slice(0, -1)],
    ['a very long text', `${VALID}${'0'.repeat(100_000)}`],
    ['an empty text', ''],
    ['no text', undefined],
    ['a number', 42],
    ['an object', { url: VALID }],
  ])('refuses %s', (_label, url) => {
    expect(parseInviteLink(url)).toBeNull();
  });

  // `JSON.stringify` reaches the nested invitation through its `toJSON`, so the link object needs
  // no redaction of its own.
  it('never shows the secret when the result is printed', () => {
    const link = parseInviteLink(VALID);
    expect(JSON.stringify(link)).not.toContain(SECRET);
    expect(String(link?.invite)).not.toContain(SECRET);
  });
});
