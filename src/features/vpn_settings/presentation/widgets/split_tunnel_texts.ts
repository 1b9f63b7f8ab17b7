import type { SplitTunnelMode } from '@/features/vpn_settings/data/split_tunnel_choice';

const modeKeys: Readonly<Record<SplitTunnelMode, string>> = {
  all: 'splitTunnelAllApps',
  only: 'splitTunnelOnlyApps',
  bypass: 'splitTunnelBypassApps',
};

/** The mode in words: "All apps use the VPN", "Only these apps use the VPN", "These apps bypass the VPN". */
export function modeText(mode: SplitTunnelMode, tr: (key: string) => string): string {
  return tr(modeKeys[mode]);
}
