import type { Box } from '../../../../core/utils/box';
import { isJsonObject, present, textForm } from '../../../../core/utils/json_reading';
import type { ProfileModel } from '../../data/models/profile_model';

export const AccountKeys = {
  agreementAccepted: 'kIsAgreementAccepted',
  welcomeShown: 'kIsWelcomeShown',
  confirmed: 'has_confirmed_username',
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

export type RestoreOutcome =
  | { readonly restored: true; readonly identifier: string }
  /** `message` is the server's own text; `key` a translation key when it gave none. */
  | { readonly restored: false; readonly message?: string; readonly key?: string };

/** Reads the restore answer; `requested` is the identifier that was sent. */
export function restoreOutcome(status: number, body: unknown, requested: string): RestoreOutcome {
  if (status === 200 && isJsonObject(body) && present(body, 'status') === true) {
    return { restored: true, identifier: textForm(present(body, 'unique_username')) ?? requested };
  }
  const message = isJsonObject(body) ? textForm(present(body, 'message')) : undefined;
  if (message !== undefined) return { restored: false, message };
  return { restored: false, key: status === 500 ? 'serverError' : 'accountNotFound' };
}
