import { EngineError } from './engine';

/** An app on the stand-in phone, as the engine plugin's "listApps" answers it. */
export interface StandInApp {
  packageName: string;
  label: string;
  system: boolean;
  icon: string;
}

/** A square icon with rounded corners, its colour and the app's first letter: enough to tell apps apart. */
function icon(colour: string, letter: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">` +
    `<rect width="48" height="48" rx="12" fill="${colour}"/>` +
    `<text x="24" y="32" font-family="sans-serif" font-size="22" font-weight="700" text-anchor="middle" fill="#fff">${letter}</text>` +
    `</svg>`;
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}

const made = (packageName: string, label: string, colour: string, system = false): StandInApp => ({
  packageName,
  label,
  system,
  icon: icon(colour, label[0] ?? '?'),
});

/** The stand-in phone's apps: made up, a few of them the phone's own. */
export const standInApps: readonly StandInApp[] = [
  made('com.example.atlasmaps', 'Atlas Maps', '#2563EB'),
  made('com.example.breezemail', 'Breeze Mail', '#0EA5E9'),
  made('com.example.cinder.camera', 'Cinder Camera', '#475569', true),
  made('com.example.dunemusic', 'Dune Music', '#F59E0B'),
  made('com.example.echochat', 'Echo Chat', '#22C55E'),
  made('com.example.fablebooks', 'Fable Books', '#A855F7'),
  made('com.example.grovebank', 'Grove Bank', '#15803D'),
  made('com.example.harbornews', 'Harbor News', '#DC2626'),
  made('com.example.ivynotes', 'Ivy Notes', '#65A30D'),
  made('com.example.juniper.weather', 'Juniper Weather', '#06B6D4'),
  made('com.example.kitebrowser', 'Kite Browser', '#F97316'),
  made('com.example.lumen.photos', 'Lumen Photos', '#DB2777', true),
  made('com.example.meridian.calendar', 'Meridian Calendar', '#4F46E5', true),
  made('com.example.nimbusdrive', 'Nimbus Drive', '#0284C7'),
];

const states = ['off', 'connecting', 'connected', 'reconnecting', 'waitingForNetwork'];

/** What the stand-in phone's system says of the VPN (Android 10 and later). */
export interface PhoneVpnSettings {
  alwaysOn: boolean | null;
  lockdown: boolean | null;
}

/**
 * The dev host's stand-in for what the phone's half of the engine plugin does beside the tunnel: it
 * lists the apps, keeps the app's last word for the notification, reports the system's VPN settings
 * and counts the times its settings page was opened.
 */
export class PhoneStandIn {
  static readonly methods: ReadonlySet<string> = new Set([
    'listApps',
    'updateNotification',
    'vpnSystemState',
    'openVpnSettings',
  ]);
  private notification: Record<string, unknown> | null = null;
  private settings: PhoneVpnSettings = { alwaysOn: null, lockdown: null };
  private settingsOpened = 0;

  handles(method: string): boolean {
    return PhoneStandIn.methods.has(method);
  }

  async handle(method: string, args: unknown): Promise<unknown> {
    switch (method) {
      case 'listApps':
        return { apps: standInApps };
      case 'updateNotification':
        this.notification = notificationUpdate(args);
        return null;
      case 'vpnSystemState':
        return { alwaysOnKnown: true, ...this.settings };
      default:
        this.settingsOpened += 1;
        return null;
    }
  }

  /** Shapes what the system reports (tests). */
  configure(patch: Partial<PhoneVpnSettings>): PhoneVpnSettings {
    this.settings = { ...this.settings, ...patch };
    return this.settings;
  }

  snapshot() {
    return {
      notification: this.notification,
      vpnSettings: this.settings,
      vpnSettingsOpened: this.settingsOpened,
    };
  }
}

/** The app's word as the phone reads it: a known state, a name, counts and texts, nothing else. */
function notificationUpdate(args: unknown): Record<string, unknown> {
  if (typeof args !== 'object' || args === null)
    throw new EngineError('BAD_ARGS', 'updateNotification needs a map');
  const a = args as Record<string, unknown>;
  if (typeof a.state !== 'string' || !states.includes(a.state))
    throw new EngineError('BAD_ARGS', '"state" is not one of ' + states.join(', '));
  if (a.server !== undefined && typeof a.server !== 'string')
    throw new EngineError('BAD_ARGS', '"server" is not a text');
  for (const key of ['attempt', 'maxAttempts']) {
    if (a[key] !== undefined && !Number.isInteger(a[key]))
      throw new EngineError('BAD_ARGS', `"${key}" is not an integer`);
  }
  const texts: Record<string, string> = {};
  if (typeof a.texts === 'object' && a.texts !== null) {
    for (const [key, value] of Object.entries(a.texts)) if (typeof value === 'string') texts[key] = value;
  }
  return {
    state: a.state,
    server: a.server ?? '',
    attempt: a.attempt ?? 0,
    maxAttempts: a.maxAttempts ?? 0,
    texts,
  };
}
