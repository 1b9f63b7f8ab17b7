import { flagKey, integerKey, retiredKey, secretKey, textKey, type PrefsKey } from './stored_key';

/**
 * Every key the app keeps across restarts. The names are what installed phones hold: never rename one,
 * add a new key instead. Readers and writers go through these entries, so a key that is not here
 * cannot be read or written.
 */
export const StoredKeys = {
  /** The chosen interface language; absent until the first start has chosen one. */
  userLocale: textKey('user_locale'),
  /** The generated device identifier that the backend knows the account by. */
  deviceId: textKey('kDeviceId'),
  /** The push token; written by no code of this app, sent with every heartbeat. */
  fcmToken: textKey('kFcmToken', 'plain', ''),
  /** The identifier of the last notification shown, so it is shown once. */
  seenNotificationId: textKey('last_seen_notif_id', 'plain', ''),

  agreementAccepted: flagKey('kIsAgreementAccepted'),
  welcomeShown: flagKey('kIsWelcomeShown'),
  /** Some identifier was confirmed on this device. */
  usernameConfirmed: flagKey('has_confirmed_username'),
  /** An identifier confirmed on the device whose confirmation the backend has not acknowledged. */
  pendingConfirmation: textKey('pending_username_confirmation'),

  disclosureAccepted: flagKey('vpn_disclosure_accepted'),
  /** True after the engine took up a connect, false on every way out of a connection. */
  vpnConnected: flagKey('is_vpn_connected'),
  /** The backend's server-list version last seen; 0 means none yet. */
  cachedServersVersion: integerKey('cached_servers_version', 0),

  /** The split-tunnelling choice: `{"mode", "apps"}`. */
  splitTunnel: textKey('split_tunnel', 'json'),
  /** Server references `[{"id"?, "host"}]`, in the order starred. */
  favouriteServers: textKey('favourite_servers', 'json'),
  /** Server references, most recent first. */
  recentServers: textKey('recent_servers', 'json'),
  /** The grid's order: "latency", or anything else for the backend's. */
  serverOrder: textKey('servers_sort'),
} as const;

/** That `identifier` was confirmed on this device (one key per identifier, so an old one never asks again). */
export function confirmedIdentifierKey(identifier: string): PrefsKey<boolean, boolean> {
  return flagKey(`${StoredKeys.usernameConfirmed.name}_${identifier}`);
}

/**
 * The last server the engine took a connect to, one key per field, each Base64 of UTF-8. The connection
 * credentials are secrets; the rest lives in `box`. The fields are listed in the order they are written.
 */
export const lastServerKeys = {
  userName: secretKey('lastSeverUserName', 'base64'),
  password: secretKey('lastSeverPassword', 'base64'),
  host: textKey('lastSeverHost', 'base64'),
  ipPing: textKey('lastSeverIpPing', 'base64'),
  portPing: textKey('lastSeverPortPing', 'base64'),
  name: textKey('lastSeverName', 'base64'),
  description: textKey('lastSeverDescription', 'base64'),
  countryCode: textKey('lastSeverCountryCode', 'base64'),
  image: textKey('lastSeverImage', 'base64'),
} as const;

export type LastServerField = keyof typeof lastServerKeys;

/** The keys of the secret store, loaded into memory at start. */
export const secretKeys = Object.values(lastServerKeys).filter((key) => key.store === 'secure');

/** Keys older versions wrote and nothing reads any more. */
const retiredKeys = ['token', 'verified', 'kPHONE', 'kEmail', 'kCode'].map(retiredKey);

/**
 * Removed when the account is deleted: the agreement, welcome and connection flags, and the retired
 * keys. The confirmation keys stay: the backend forgets the identifier, and an old one never shows again.
 */
export const keysClearedWithAccount = [
  StoredKeys.agreementAccepted,
  StoredKeys.welcomeShown,
  StoredKeys.vpnConnected,
  ...retiredKeys,
] as const;
