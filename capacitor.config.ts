import type { CapacitorConfig } from '@capacitor/cli';

const appId = 'app.wendora.phone';

const config: CapacitorConfig = {
  appId,
  appName: 'Wendora',
  webDir: 'dist',
  // Every request of the web view, map tiles included, names the app to the services it reaches.
  appendUserAgent: `Wendora (${appId})`,
  plugins: {
    // Google alone: the other providers' SDKs, and the advertising-id permission that one of
    // them brings, stay out of the app.
    SocialLogin: {
      providers: { google: true, facebook: false, apple: false, twitter: false },
    },
  },
};

export default config;
