// The Android shell's settings, read by the Capacitor CLI (scripts/cap.sh) at sync time.
// The CLI is not an app dependency, so its config type is restated here with the fields in use.
interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  appendUserAgent: string;
  loggingBehavior: 'none' | 'debug' | 'production';
  server: { androidScheme: 'https'; cleartext: boolean };
  android: { webContentsDebuggingEnabled: boolean; allowMixedContent: boolean };
  plugins: Record<string, Record<string, unknown>>;
}

const env = process.env;
const debugBuild = env.CAPACITOR_DEBUG === '1';

const appId =
  env.CAPACITOR_APP_ID !== undefined && env.CAPACITOR_APP_ID !== ''
    ? env.CAPACITOR_APP_ID
    : 'id.civora.app';

const config: ShellConfig = {
  appId,
  appName: 'Civora',
  webDir: 'dist',
  // The web view's requests (map tiles among them) name the app, as tile servers ask.
  appendUserAgent: appId,
  // Bridge logs only in debug builds, never in release.
  loggingBehavior: 'debug',
  server: { androidScheme: 'https', cleartext: false },
  android: { webContentsDebuggingEnabled: debugBuild, allowMixedContent: false },
  plugins: {
    LocalNotifications: {
      // Status-bar icons must be drawables; the launcher foreground is the app's mark.
      smallIcon: 'ic_launcher_foreground',
      iconColor: '#0F62FE',
    },
    PushNotifications: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
};

export default config;
