/*
 * Holds the Capacitor configuration to the sources that must agree with it: the output folder of
 * the Vite phone build, and the Android instructions in the developer guide. The tests load the
 * real config modules and the guide's text, so changing one side alone breaks an expectation here.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import config from '../capacitor.config';
import { INVITE_SCHEME, parseInviteLink } from './model/inviteLink';

describe('the native shell configuration', () => {
  it('hosts the phone build under the app id', () => {
    expect(config.appId).toBe('org.orvex.tarv.remote');
    expect(config.appName).toBe('ORVEX Tarv Remote');
    expect(config.webDir).toBe('dist-phone');
  });

  it('serves the page over https and lets it reach nothing outside the app', () => {
    expect(config.server).toEqual({ androidScheme: 'https', cleartext: false, allowNavigation: [] });
    expect(config.android.allowMixedContent).toBe(false);
  });

  it('names the folder the phone build writes', async () => {
    const viteConfig = (await import('../vite.config')).default;
    // The Vite config is a function, so it is called with the phone mode to get the folder that
    // build resolves to.
    const resolved = viteConfig({ command: 'build', mode: 'phone', isSsrBuild: false, isPreview: false });
    expect(resolved.build?.outDir).toBe(config.webDir);
  });

  it('documents the intent filter of the invitation links with the scheme and path the app accepts', () => {
    const guide = readFileSync(new URL('../docs/DEVELOPING.md', import.meta.url), 'utf8');
    // The lazy match stops at the first closing tag, so only the first filter in the guide is
    // examined.
    const filter = /<intent-filter>[\s\S]*?<\/intent-filter>/.exec(guide)?.[0] ?? '';
    expect(filter).toContain('android.intent.action.VIEW');
    expect(filter).toContain('android.intent.category.BROWSABLE');
    const data = /<data android:scheme="([^"]+)" android:host="([^"]+)" \/>/.exec(filter);
    expect([data?.[1], data?.[2]]).toEqual([INVITE_SCHEME, 'pair']);
    // Builds a link from the same scheme and `pair` host and gives it to the real parser, which
    // ties the guide to what the app accepts.
    const invite = `${INVITE_SCHEME}://pair?v=2&host=192.168.1.20&port=900&spki=${'a'.repeat(64)}&id=${'b'.repeat(32)}&secret=${'c'.repeat(64)}`;
    expect(parseInviteLink(invite)?.host).toBe('192.168.1.20');
  });

  it('leaves the WebView text zoom to the system font scale, as the guide tells the shell', () => {
    // Lower-casing the whole serialized config finds a key at any depth and in any case:
    // `textZoom` becomes `textzoom` and matches `zoom`.
    const keys = JSON.stringify(config).toLowerCase();
    expect(keys).not.toMatch(/zoom|textsize|fontscale/);
    const guide = readFileSync(new URL('../docs/DEVELOPING.md', import.meta.url), 'utf8');
    expect(guide).toContain('must not call `WebSettings.setTextZoom(100)`');
  });
});
