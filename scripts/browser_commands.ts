import type { BrowserCommand } from 'vitest/node';

/** Grants the page the geolocation permission and places the browser at the given position. */
const setGeolocation: BrowserCommand<[latitude: number, longitude: number, accuracy: number]> = async (
  { context },
  latitude,
  longitude,
  accuracy,
) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude, longitude, accuracy });
};

/** Commands that browser tests call through `commands` of vitest/browser. */
export const browserCommands = { setGeolocation };

declare module 'vitest/browser' {
  interface BrowserCommands {
    setGeolocation(latitude: number, longitude: number, accuracy: number): Promise<void>;
  }
}
