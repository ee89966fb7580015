import { registerPlugin } from '@capacitor/core';

/** The Android app's own plugin that tells whether the build carries a Firebase configuration. */
export interface FirebaseSetupPlugin {
  isConfigured(): Promise<{ configured: boolean }>;
}

export const FirebaseSetup = registerPlugin<FirebaseSetupPlugin>('FirebaseSetup');
