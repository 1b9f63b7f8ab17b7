import type { Box } from '@/core/utils/box';
import { isJsonObject, present, textForm } from '@/core/utils/json_reading';
import type { ProfileModel } from '@/shared/data/models/profile_model';

export const AccountKeys = {
  agreementAccepted: 'kIsAgreementAccepted',
  welcomeShown: 'kIsWelcomeShown',
  confirmed: 'has_confirmed_username',
  /** An identifier confirmed on the device whose confirmation the backend has not acknowledged. */
  pendingConfirmation: 'pending_username_confirmation',
} as const;

export function confirmedKeyOf(identifier: string): string {
  return `${AccountKeys.confirmed}_${identifier}`;
}

/**
 * Removed when the account is deleted. Besides the agreement, welcome and connection flags this
 * names keys no current code writes, so installations that still hold them start clean too. The
 * confirmation keys stay: the backend forgets the identifier, and an old one never shows again.
 */
export const authKeys = [
  AccountKeys.agreementAccepted,
  AccountKeys.welcomeShown,
  'is_vpn_connected',
  'token',
  'verified',
  'kPHONE',
  'kEmail',
  'kCode',
] as const;

/** The identifier the user still has to confirm, or null when the dialog is not due. */
export function identifierToConfirm(store: Box, profile: ProfileModel | null): string | null {
  if (store.getBool(AccountKeys.agreementAccepted) !== true) return null;
  if (store.getBool(AccountKeys.welcomeShown) !== true) return null;
  const identifier = profile?.uniqueUsername;
  if (!identifier) return null;
  if (store.getBool(AccountKeys.confirmed) === true) return null;
  if (store.getBool(confirmedKeyOf(identifier)) === true) return null;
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
