import { confirmedIdentifierKey, StoredKeys } from '@/core/store/stored_keys';
import type { Box } from '@/core/utils/box';
import { isJsonObject, present, textForm } from '@/core/utils/json_reading';
import type { ProfileModel } from '@/shared/data/models/profile_model';

/** The identifier the user still has to confirm, or null when the dialog is not due. */
export function identifierToConfirm(store: Box, profile: ProfileModel | null): string | null {
  if (!store.read(StoredKeys.agreementAccepted)) return null;
  if (!store.read(StoredKeys.welcomeShown)) return null;
  const identifier = profile?.uniqueUsername;
  if (!identifier) return null;
  if (store.read(StoredKeys.usernameConfirmed)) return null;
  if (store.read(confirmedIdentifierKey(identifier))) return null;
  return identifier;
}

/** Whether the backend acknowledged a confirmation: status 200 and "status" true. */
export function confirmationHeard(status: number, body: unknown): boolean {
  return status === 200 && isJsonObject(body) && present(body, 'status') === true;
}

export type RestoreOutcome =
  | { readonly restored: true; readonly identifier: string }
  /** `message` is the server's own text; `key` a translation key when it gave none. */
  | { readonly restored: false; readonly message?: string; readonly key?: string };

/** Reads the restore answer; `requested` is the identifier that was sent. */
export function restoreOutcome(status: number, body: unknown, requested: string): RestoreOutcome {
  if (confirmationHeard(status, body)) {
    // Only a text names an identifier; anything else in its place leaves the one that was sent.
    const named = present(body as Record<string, unknown>, 'unique_username');
    return {
      restored: true,
      identifier: typeof named === 'string' && named.trim() !== '' ? named : requested,
    };
  }
  const message = isJsonObject(body) ? textForm(present(body, 'message')) : undefined;
  if (message !== undefined) return { restored: false, message };
  return { restored: false, key: status === 500 ? 'serverError' : 'accountNotFound' };
}
