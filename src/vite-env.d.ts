/// <reference types="vite/client" />

/** The build-time values and whether this is a release build; defined by the build. */
declare const __WENDORA_BUILD__: {
  readonly values: Readonly<Record<string, string>>;
  readonly release: boolean;
};
