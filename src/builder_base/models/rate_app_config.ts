/** Settings of the rate-the-app prompt. */
export class RateAppConfig {
  constructor(
    readonly minimumDays: number,
    readonly remindDays: number,
    /** The app's store listing id. */
    readonly storeId: string,
    readonly message: string,
  ) {
    Object.freeze(this);
  }
}
