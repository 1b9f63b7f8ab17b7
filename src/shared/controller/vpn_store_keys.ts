/** Store keys of the connection (spelled as the installed base has them: "lastSever…"). */
export const VpnKeys = {
  disclosureAccepted: 'vpn_disclosure_accepted',
  isVpnConnected: 'is_vpn_connected',
  host: 'lastSeverHost',
  userName: 'lastSeverUserName',
  password: 'lastSeverPassword',
  ipPing: 'lastSeverIpPing',
  portPing: 'lastSeverPortPing',
  name: 'lastSeverName',
  description: 'lastSeverDescription',
  countryCode: 'lastSeverCountryCode',
  image: 'lastSeverImage',
} as const;

/** The nine last-server keys; user name and password live in the secure store. */
export const lastServerKeys = [
  VpnKeys.userName,
  VpnKeys.password,
  VpnKeys.host,
  VpnKeys.ipPing,
  VpnKeys.portPing,
  VpnKeys.name,
  VpnKeys.description,
  VpnKeys.image,
  VpnKeys.countryCode,
] as const;

export const secureLastServerKeys: ReadonlySet<string> = new Set([VpnKeys.userName, VpnKeys.password]);
