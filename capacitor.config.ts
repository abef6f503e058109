// The native shell's configuration, read by Capacitor's command-line tool when the Android project is
// synced. That tool is not a dependency of this repository (the native code lives elsewhere), so the
// shape below is a local copy of the part of its `CapacitorConfig` type this file sets.
export interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  server: {
    androidScheme: 'http' | 'https';
    cleartext: boolean;
    allowNavigation: string[];
  };
  android: {
    allowMixedContent: boolean;
  };
}

const config: CapacitorConfig = {
  appId: 'org.orvex.tarv.remote',
  appName: 'ORVEX Tarv Remote',
  // What `npm run build:phone` writes: the native platform only, no simulator.
  webDir: 'dist-phone',
  server: {
    // The page is a secure context, which the camera and storage need.
    androidScheme: 'https',
    // The web layer reaches no host at all; the projector is spoken to by the native side.
    cleartext: false,
    allowNavigation: [],
  },
  android: {
    allowMixedContent: false,
  },
};

export default config;
