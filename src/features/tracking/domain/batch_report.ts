/** The service's answer to an uploaded batch of fixes. */
export class BatchReport {
  constructor(
    /** How many fixes of the upload the service stored. */
    readonly accepted: number,
    /** How many it dropped. */
    readonly ignored: number,
  ) {}
}
