import { Navigator } from '@/core/router/navigator';
import { Routes } from '@/core/router/routes';
import { isNoAnswer } from '@/core/services/direct_calls';
import { confirmedIdentifierKey, keysClearedWithAccount, StoredKeys } from '@/core/store/stored_keys';
import { box } from '@/core/utils/box';
import { Colors } from '@/core/utils/colors';
import { DeviceUtils } from '@/core/utils/device_utils';
import { errorText, log } from '@/core/utils/log';
import { platform } from '@/core/utils/platform_token';
import { registry } from '@/core/utils/registry';
import { Resource } from '@/core/utils/resource';
import { tr } from '@/core/utils/translations/app_locale';
import { uiMessages, VpnStatusDialog } from '@/core/utils/ui_messages';
import type { ProfileModel } from '@/shared/data/models/profile_model';
import { confirmationHeard, identifierToConfirm, restoreOutcome } from './account_operations';
import { forgetLastServer } from './servers_resource';
import { closeOpenDialog, outcomeOf, showCenteredOverlay, type Session } from './session_context';

const identifierDialogDelayMs = 600;

/** What the account operations do to the rest of the session. */
export interface AccountSession extends Session {
  profile(): ProfileModel | null;
  reloadProfile(): Promise<void>;
  reloadServers(): Promise<unknown>;
  reloadSettings(): Promise<void>;
  /** Forgets the session's data after the account is gone. */
  reset(): void;
}

/**
 * The account: confirming the identifier ("confirm-username"), restoring it on another device
 * ("restore-account") and deleting it (DELETE "user").
 */
export class AccountResource {
  readonly deleteRequest = new Resource<undefined>(undefined);
  readonly restoreRequest = new Resource<undefined>(undefined);
  /** Set from scheduling an identifier dialog until it closes: one is enough to confirm. */
  private _identifierDialogActive = false;
  private _confirmationRetried = false;

  constructor(private readonly session: AccountSession) {}

  /** The profile is in: its identifier may have to be confirmed, or a confirmation told again. */
  profileLoaded(profile: ProfileModel): void {
    this.checkAndShowMandatoryUsernameModal();
    this._retryConfirmation(profile.uniqueUsername);
  }

  /** Schedules the identifier dialog when it is due; never a second one while one is scheduled or open. */
  checkAndShowMandatoryUsernameModal(): void {
    const identifier = identifierToConfirm(box(), this.session.profile());
    if (identifier === null || this._identifierDialogActive) return;
    const timer = this.session.owner.later(identifierDialogDelayMs, () => {
      if (!registry.maybeFind(Navigator)?.hasScreen) {
        this._identifierDialogActive = false;
        return;
      }
      this._showIdentifierDialog(identifier)
        .catch((error: unknown) => log(`The identifier dialog failed: ${errorText(error)}`))
        .finally(() => {
          this._identifierDialogActive = false;
        });
    });
    this._identifierDialogActive = timer !== null;
  }

  private async _showIdentifierDialog(identifier: string): Promise<void> {
    await uiMessages().showIdentifierDialog({
      identifier,
      onCopy: () => void this._copyIdentifier(identifier),
      onConfirm: () => this._confirmIdentifier(identifier),
      onRestore: () => void this.showRestoreAccountDialog(),
    });
  }

  private async _copyIdentifier(identifier: string): Promise<void> {
    try {
      await platform().clipboard.write({ text: identifier });
      registry.maybeFind(Navigator)?.showSnackbar({
        title: 'تم النسخ',
        message: tr('identifierCopied'),
        background: Colors.snack,
        foreground: Colors.mint,
      });
    } catch (error) {
      log(`Copying the identifier failed: ${errorText(error)}`);
    }
  }

  private _confirmIdentifier(identifier: string): void {
    void box().write(StoredKeys.usernameConfirmed, true);
    void box().write(confirmedIdentifierKey(identifier), true);
    void this._tellConfirmed(identifier);
  }

  /**
   * The device's confirmation stands on its own; the backend is only told. Until it says it heard
   * ("status" true), the identifier stays noted, and the next run tells it again once its profile
   * shows that same identifier. Nothing of this is shown.
   */
  private async _tellConfirmed(identifier: string): Promise<void> {
    let heard = false;
    try {
      const response = await this.session.calls.confirmUsername(await DeviceUtils.getDeviceId(), identifier);
      heard = confirmationHeard(response.status, response.body);
    } catch {
      // A confirmation that got no answer is noted like one that was refused.
    }
    try {
      if (!heard) await box().write(StoredKeys.pendingConfirmation, identifier);
      else if (box().read(StoredKeys.pendingConfirmation) === identifier)
        await box().remove(StoredKeys.pendingConfirmation);
    } catch (error) {
      log(`Noting the identifier confirmation failed: ${errorText(error)}`);
    }
  }

  /** Once a run: a confirmation the backend did not hear goes again for the profile's identifier. */
  private _retryConfirmation(identifier: string | undefined): void {
    const pending = box().read(StoredKeys.pendingConfirmation);
    if (this._confirmationRetried || pending === undefined || identifier === undefined) return;
    this._confirmationRetried = true;
    // An identifier that is no longer this device's would only be refused.
    if (pending === identifier) void this._tellConfirmed(identifier);
    else
      box()
        .remove(StoredKeys.pendingConfirmation)
        .catch((error: unknown) => log(`Forgetting the identifier confirmation failed: ${errorText(error)}`));
  }

  showRestoreAccountDialog(): Promise<void> {
    return uiMessages().showRestoreDialog({ onSubmit: (identifier) => void this.restoreAccount(identifier) });
  }

  /** One restore at a time; `restoreRequest` shows it running. */
  async restoreAccount(identifier: string): Promise<void> {
    const requested = identifier.trim();
    if (requested === '') return;
    await this.restoreRequest.load(async () => ({ ok: await this._restore(requested), data: undefined }), {
      what: 'Restore Account',
    });
  }

  private async _restore(requested: string): Promise<boolean> {
    const showResult = (isError: boolean, message: string) => {
      if (registry.maybeFind(Navigator)?.hasScreen) VpnStatusDialog.show(isError, message);
    };
    try {
      const deviceId = await DeviceUtils.getDeviceId();
      const deviceModel = await DeviceUtils.getDeviceModel();
      log('Restore Account: sending the restore request');
      const response = await this.session.calls.restoreAccount({
        old_username: requested,
        username: requested,
        identifier: requested,
        unique_username: requested,
        new_device_id: deviceId,
        device_id: deviceId,
        device_model: deviceModel,
      });
      log(`Restore Account Response status: ${response.status}`);
      const outcome = restoreOutcome(response.status, response.body, requested);
      if (!outcome.restored) {
        showResult(true, outcome.message ?? tr(outcome.key ?? 'accountNotFound'));
        return false;
      }
      await Promise.all([
        box().write(StoredKeys.usernameConfirmed, true),
        box().write(confirmedIdentifierKey(outcome.identifier), true),
        box().write(confirmedIdentifierKey(requested), true),
      ]);
      await this.session.reloadProfile();
      await this.session.reloadServers();
      closeOpenDialog();
      showResult(false, tr('accountRestoredSuccess'));
      return true;
    } catch (error) {
      log(`Restore Account Catch Error: ${errorText(error)}`);
      // A request that got no answer says nothing about the identifier: "not found" would make
      // the user doubt the one they saved.
      showResult(true, tr(isNoAnswer(error) ? 'errorOccurred' : 'accountNotFound'));
      return false;
    }
  }

  /** After a deletion the app starts over as a new device: new identifier, agreement and welcome again. */
  async deleteAccount(): Promise<void> {
    const deleted = await this.deleteRequest.load(
      async () => {
        const deviceId = await DeviceUtils.getDeviceId();
        return outcomeOf(await this.session.repo().deleteAccount({ device_id: deviceId }), () => undefined);
      },
      { what: 'Deleting the account', overlap: true },
    );
    if (!deleted) {
      showCenteredOverlay(tr('deleteAccountError'), { isError: true });
      return;
    }
    await this.clearAuthData();
    await forgetLastServer();
    await DeviceUtils.clearDeviceId();
    this.session.reset();
    showCenteredOverlay(tr('deleteAccountSuccess'));
    registry.maybeFind(Navigator)?.offAllNamed(Routes.splashScreen);
    void this.session.reloadSettings();
  }

  async clearAuthData(): Promise<void> {
    await Promise.all(keysClearedWithAccount.map((key) => box().remove(key)));
  }
}
