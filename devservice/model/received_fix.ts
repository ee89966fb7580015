/** One position reading as a phone reported it, after its checks. */
export interface ReceivedFix {
  readonly lat: number;
  readonly lon: number;
  readonly accuracy: number;
  readonly recordedAt: Date;
  readonly altitude?: number;
  readonly speed?: number;
  readonly heading?: number;
  readonly battery?: number;
  readonly charging?: boolean;
}
