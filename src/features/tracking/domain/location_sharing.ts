/** The switch of location reporting that other features turn on and off. */
export interface LocationSharing {
  /** Records the consent of the signed-in account, asks for location access and starts reporting. */
  enable(): Promise<void>;
  /** Stops reporting, records the refusal and finishes the pending fixes. */
  disable(): Promise<void>;
}
