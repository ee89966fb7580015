import type { CapacitorConfig } from '@capacitor/cli';

const appId = 'app.wendora.phone';

const config: CapacitorConfig = {
  appId,
  appName: 'Wendora',
  webDir: 'dist',
  // Every request of the web view, map tiles included, names the app to the services it reaches.
  appendUserAgent: `Wendora (${appId})`,
  // The bridge would log every plugin call with its arguments: bearer tokens, the password of a
  // sign-in, the token pair on its way to the secure store. No build logs them.
  loggingBehavior: 'none',
  plugins: {
    // Google alone: the other providers' SDKs, and the advertising-id permission that one of
    // them brings, stay out of the app.
    SocialLogin: {
      providers: { google: true, facebook: false, apple: false, twitter: false },
    },
  },
};

export default config;
