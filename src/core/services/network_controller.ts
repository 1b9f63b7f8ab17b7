/*
 * Keeps one signal, isInternetConnected, in step with what the network probes find. Checks are set
 * off by a repeating timer and by changes in the connectivity kinds, and both go through
 * _performCheck, which returns at once if another check is still running. The signal also steers
 * its own timer: each flip swaps the pace, so going offline speeds up the next checks and coming
 * back slows them down.
 */
import { signal } from '@preact/signals-core';
import { AppFunctions } from '../utils/app_functions';
import { config } from '../utils/config';
import { errorText, log } from '../utils/log';
import { nameAnswers, noNetwork } from '../utils/reachability';
import { platform } from '../utils/platform_token';
import { Controller } from '../utils/reactive';

const monitorPeriodMs = 30_000;
/** While the internet is missing the screens are covered: its return must lift the cover at once. */
const offlinePeriodMs = 2000;
const lookupTimeoutMs = 3000;

/** The app-wide monitor of real internet reachability (not just a network being present). */
export class NetworkController extends Controller<'_monitorTimer'> {
  readonly isInternetConnected = signal(true);
  private _isChecking = false;
  private lastKinds: string | null = null;

  override onInit(): void {
    // Every 30 s while the internet is there, every 2 s while it is missing.
    this.owner.own(
      this.isInternetConnected.subscribe((connected) =>
        this.owner.every(
          '_monitorTimer',
          connected ? monitorPeriodMs : offlinePeriodMs,
          () => void this._performCheck(),
        ),
      ),
    );
    this.owner.listen(
      platform().connectivity.addListener('change', ({ kinds }) => {
        const key = kinds.join(',');
        // An event that repeats the last kinds starts no check; lastKinds begins as null, so the
        // first event gets through.
        if (key === this.lastKinds) return;
        this.lastKinds = key;
        log(`Connectivity changed event: [${kinds.join(', ')}]`);
        void this._performCheck();
      }),
      (error) => log(`Network Controller: Error -> ${errorText(error)}`),
    );
  }

  get isChecking(): boolean {
    return this._isChecking;
  }

  async _performCheck(): Promise<void> {
    if (this._isChecking) return;
    this._isChecking = true;
    try {
      const { kinds } = await platform().connectivity.getStatus();
      if (noNetwork(kinds)) {
        if (this.isInternetConnected.peek()) {
          this.isInternetConnected.value = false;
          log('Network Controller: No hardware connection');
        }
        return;
      }
      let result = await AppFunctions.checkInternetViaPing();
      // The name look-up is a second opinion, asked only when the ping fails; its own error counts
      // as not connected.
      if (!result) result = await nameAnswers(config().monitorLookupName, lookupTimeoutMs).catch(() => false);
      if (result !== this.isInternetConnected.peek()) {
        this.isInternetConnected.value = result;
        log(`Network Controller: Internet access status -> ${result}`);
      }
    } catch (error) {
      log(`Network Controller: Error -> ${errorText(error)}`);
      // An unexpected error is treated as offline, which also brings the 2 s pace and so a quick
      // retry.
      if (this.isInternetConnected.peek()) this.isInternetConnected.value = false;
    } finally {
      this._isChecking = false;
    }
  }
}
