import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';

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
    const resolved = viteConfig({ command: 'build', mode: 'phone', isSsrBuild: false, isPreview: false });
    expect(resolved.build?.outDir).toBe(config.webDir);
  });
});
