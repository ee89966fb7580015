import { Capacitor, registerPlugin } from '@capacitor/core';
import type { TextScale } from './text_scale';

/** The app's own Android plugin: the system font scale, with the web view's text zoom held at 100 %. */
export interface TextScalePlugin {
  get(): Promise<{ fontScale: number }>;
}

const NativeTextScale = registerPlugin<TextScalePlugin>('TextScale');

/**
 * On Android the system font scale; a browser applies its own text size setting to the root font
 * size, so there is nothing to add.
 */
export class CapacitorTextScale implements TextScale {
  constructor(
    private readonly platform: string = Capacitor.getPlatform(),
    private readonly native: TextScalePlugin = NativeTextScale,
  ) {}

  async factor(): Promise<number | undefined> {
    if (this.platform !== 'android') return undefined;
    let fontScale: unknown;
    try {
      ({ fontScale } = await this.native.get());
    } catch {
      // An app package without the plugin keeps the web view's own text zoom: text still grows.
      return undefined;
    }
    return typeof fontScale === 'number' && Number.isFinite(fontScale) && fontScale > 0
      ? fontScale
      : undefined;
  }
}
