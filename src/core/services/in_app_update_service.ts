/*
 * Turns one store query into at most one running update. checkAndPerformUpdate first has
 * checkForUpdate fill updateInfo, then picks a flow by priority, and both flows pass through
 * canStart, which needs isUpdating to be false and the last answer to be available. The immediate
 * flow clears the flag when its call settles, while a successful flexible start leaves it set for
 * the install status listener to clear.
 */
import {
  PlatformError,
  UpdateAvailability,
  type AppUpdate,
  type InstallStatus,
  type ListenerHandle,
} from '@/platform/platform';
import { errorText, log } from '../utils/log';
import { TimerOwner } from '../utils/timer_owner';

const checkTimeoutMs = 3000;

function flowErrorText(error: unknown): string {
  return error instanceof PlatformError ? `${error.code} - ${error.message}` : errorText(error);
}

/**
 * Asks the store for an update at start and starts the store's own flow: immediate for releases of
 * priority 4 and up, flexible otherwise. Every failure is swallowed: a build not installed from the
 * store simply starts without an update.
 */
export class InAppUpdateService {
  isUpdating = false;
  updateInfo: { availability: number; priority: number } | null = null;
  installStatusSubscription: Promise<ListenerHandle> | null = null;
  /** The store check's deadline. */
  private readonly timers = new TimerOwner();

  constructor(private readonly store: AppUpdate) {}

  async checkForUpdate(): Promise<boolean> {
    try {
      // The time-out callback throws, so a store that stays silent ends in the same catch as one
      // that rejects, and both give false.
      const info = await this.timers.within(this.store.getUpdateInfo(), checkTimeoutMs, () => {
        throw new Error('TimeoutException after 0:00:03.000000');
      });
      this.updateInfo = info;
      const available = info.availability === UpdateAvailability.available;
      if (!available) log('InAppUpdate: No update available.');
      return available;
    } catch (error) {
      log(`InAppUpdate: Skipping Google Play check (Standalone APK mode): ${errorText(error)}`);
      return false;
    }
  }

  async checkAndPerformUpdate(): Promise<boolean> {
    if (!(await this.checkForUpdate()) || !this.updateInfo) return false;
    if (this.updateInfo.priority < 4) {
      log('InAppUpdate: Normal update detected, performing flexible update.');
      await this.startFlexibleUpdate();
    } else {
      log('InAppUpdate: High priority update detected, performing immediate update.');
      await this.startImmediateUpdate();
    }
    // True means that a flow was chosen, not that it succeeded: both start methods catch their
    // store errors.
    return true;
  }

  private canStart(): boolean {
    if (this.isUpdating) {
      log('InAppUpdate: Update already in progress.');
      return false;
    }
    return this.updateInfo?.availability === UpdateAvailability.available;
  }

  async startImmediateUpdate(): Promise<void> {
    if (!this.canStart()) return;
    // Set before the first await, so a second call made while the store is still answering is
    // refused by canStart.
    this.isUpdating = true;
    try {
      const { result } = await this.store.performImmediateUpdate();
      log(`InAppUpdate: Immediate update result: ${result}`);
    } catch (error) {
      log(`InAppUpdate: Error during immediate update: ${flowErrorText(error)}`);
    } finally {
      this.isUpdating = false;
    }
  }

  async startFlexibleUpdate(): Promise<void> {
    if (!this.canStart()) return;
    this.isUpdating = true;
    const previous = this.installStatusSubscription;
    // Subscribed before the store is asked to start, so that statuses sent early in the update
    // already have a listener.
    this.installStatusSubscription = this.store.addListener('installStatus', ({ status }) =>
      this.onInstallStatus(status),
    );
    // Without this, a second update in the same session would handle each status twice, once per
    // listener.
    if (previous) void previous.then((handle) => handle.remove()).catch(() => {});
    try {
      const { result } = await this.store.startFlexibleUpdate();
      log(`InAppUpdate: Flexible update result: ${result}`);
      // After a success the flag stays true until onInstallStatus sees installed or failed.
      if (result !== 'success') this.isUpdating = false;
    } catch (error) {
      log(`InAppUpdate: Error during flexible update: ${flowErrorText(error)}`);
      this.isUpdating = false;
    }
  }

  private onInstallStatus(status: InstallStatus): void {
    log(`InAppUpdate: Install status: ${status}`);
    if (status === 'downloaded') {
      this.store.completeFlexibleUpdate().catch((error: unknown) => {
        log(`InAppUpdate: Error during flexible update: ${flowErrorText(error)}`);
      });
    } else if (status === 'installed' || status === 'failed') {
      this.isUpdating = false;
    }
  }

  onResume(): void {
    if (this.isUpdating) log('InAppUpdate: App resumed during update, checking status...');
  }
}
