/** The service's push endpoints; failures of the API pass to the caller. */
export interface PushRepository {
  /** Registers the device's token under its platform. */
  register(token: string, platform: string): Promise<void>;
  unregister(token: string): Promise<void>;
}
