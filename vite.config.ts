import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

// The production page forbids eval and every foreign host. WebAssembly (the QR decoder) needs
// 'wasm-unsafe-eval', which permits compiling wasm only, not evaluating strings. Emotion injects
// <style> tags, hence 'unsafe-inline' for styles alone. The dev server keeps no CSP because its
// hot-reload runtime uses inline scripts.
const csp = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self'",
  "media-src 'self' blob: mediastream:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
].join('; ');

function contentSecurityPolicy(): Plugin {
  return {
    name: 'orvex-csp',
    apply: 'build',
    transformIndexHtml(html) {
      return html.replace(
        '<meta charset="UTF-8" />',
        `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${csp}" />`,
      );
    },
  };
}

// `--mode phone` is the native shell's build: no simulator, and its own folder beside the demo's dist/.
export default defineConfig(({ mode }) => ({
  plugins: [react(), contentSecurityPolicy()],
  base: '/',
  build: {
    outDir: mode === 'phone' ? 'dist-phone' : 'dist',
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      output: {
        // React and the style engine are files of their own beside the app's entry: the browser compiles
        // the three in parallel at start-up, and a release that changes only the app leaves them cached.
        codeSplitting: {
          groups: [
            { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
            {
              name: 'style-engine',
              test: /node_modules[\\/](@mui[\\/](system|utils|styled-engine|private-theming)|@emotion|stylis)[\\/]/,
            },
          ],
        },
      },
    },
    // Fonts stay files so that font-src needs no data: URIs.
    assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
  },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
}));
