/** The "flurry" channel: hands values to the Flurry SDK that the native host starts. */
export interface FlurryPlugin {
  /** Sets the user id of the analytics session. Resolves with no value. */
  userId(options: FlurryUserIdOptions): Promise<void>;
}

export interface FlurryUserIdOptions {
  /** The analytics user id configured for this app. */
  readonly userId: string;
}
