import { useState } from 'react';
import { signal } from '@preact/signals-core';
import { navigator } from '@/core/router/navigator_token';
import { Routes } from '@/core/router/routes';
import { StoredKeys } from '@/core/store/stored_keys';
import { box } from '@/core/utils/box';
import { DeviceUtils, isDeviceIdForm } from '@/core/utils/device_utils';
import { registry } from '@/core/utils/registry';
import { useTr } from '@/core/utils/translations/use_tr';
import { CustomTextField } from '@/core/widgets/custom_text_field';
import { DialogShell } from '@/core/widgets/dialog_shell';
import { HomeController } from '@/shared/controller/home_controller';
import styles from './profile_dialogs.module.css';

/**
 * Replaces the stored device identifier and starts the app over under it. Each step waits for the
 * one before: the new identifier must be on disk and the cached one forgotten before anything
 * runs under the new identity.
 */
export async function restoreDeviceId(text: string, closeDialog: () => void): Promise<boolean> {
  const deviceId = text.trim();
  // An identifier of another form would be taken for a damaged one at the next start and replaced.
  if (!isDeviceIdForm(deviceId)) return false;
  await box().write(StoredKeys.deviceId, deviceId);
  DeviceUtils.clearCachedId();
  closeDialog();
  registry.find(HomeController).resetState();
  navigator().offAllNamed(Routes.splashScreen);
  return true;
}

function RecoveryDialog({ initial, close }: { initial: string; close: () => void }) {
  const tr = useTr();
  const [field] = useState(() => signal(initial));
  const [refused, setRefused] = useState(false);
  const restore = () => {
    const text = field.peek().trim();
    setRefused(text !== '' && !isDeviceIdForm(text));
    void restoreDeviceId(text, close);
  };
  return (
    <DialogShell title="Recovery & Diagnostics" looks={styles} testId="recovery.dialog">
      {/* English in every language: set left to right, so its full stops end its sentences in a
          right-to-left screen too, while the paragraph keeps the screen's alignment. */}
      <p className={styles.text}>
        <span lang="en" dir="ltr">
          The identifier entered here replaces this device&apos;s current one. The current account is logged
          out and the app starts over with the account of the entered identifier.
        </span>
      </p>
      <CustomTextField hintText="Legacy Device ID" controller={field} maxLines={1} testId="recovery.input" />
      {refused && (
        <p className={`${styles.text} ${styles.danger}`} role="alert">
          <span lang="en" dir="ltr">Not a device identifier: at most 256 characters, without blanks.</span>
        </p>
      )}
      <div className={styles.actions}>
        <button type="button" className={styles.textButton} onClick={close}>
          {tr('Cancel')}
        </button>
        <button type="button" className={styles.filled} data-testid="recovery.restore" onClick={restore}>
          Restore ID
        </button>
      </div>
    </DialogShell>
  );
}

/** Opens the recovery dialog, its field starting with the stored device identifier. */
export function showRecoveryDialog(): Promise<unknown> {
  const initial = box().read(StoredKeys.deviceId) ?? '';
  return navigator().showDialog((close) => <RecoveryDialog initial={initial} close={() => close()} />);
}
