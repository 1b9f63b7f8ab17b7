/** The app's native helper on the channel "com.vpn.velmora/app". */
export interface AppHostPlugin {
  /** Moves the app's task to the background without ending it. */
  moveTaskToBack(): Promise<void>;
}
