import { LastServerStore } from '@/core/store/last_server_store';
import { StoredKeys } from '@/core/store/stored_keys';
import { box } from '@/core/utils/box';
import { config } from '@/core/utils/config';
import { DeviceUtils } from '@/core/utils/device_utils';
import { errorText, log, logLines } from '@/core/utils/log';
import { platform } from '@/core/utils/platform_token';
import { registry } from '@/core/utils/registry';
import { activeLanguageCode } from '@/core/utils/translations/app_locale';
import { ConnectVpnController } from '@/shared/controller/connect_vpn_controller';
import { HomeController } from '@/shared/controller/home_controller';
import { ConnectionHistory } from './connection_history';
import { writeReport, type DiagnosticFacts } from './diagnostics_report';

/** The longest contact message the backend takes. */
export const maxMessageLength = 5000;
/** Less room than this after the user's own text: a report cut that short says nothing. */
const leastAttachedLength = 400;

/** A part the report can do without: a failure to read it is logged and the report goes on. */
async function attempt<T>(what: string, read: () => T | Promise<T>, fallback: T): Promise<T> {
  try {
    return await read();
  } catch (error) {
    log(`Diagnostics: ${what} cannot be read: ${errorText(error)}`);
    return fallback;
  }
}

function languageName(code: string): string {
  try {
    return new Intl.DisplayNames(['en'], { type: 'language' }).of(code) ?? code;
  } catch {
    return code;
  }
}

function present(values: ReadonlyArray<string | undefined>): string[] {
  return values.filter((value): value is string => value !== undefined && value !== '');
}

/** The remembered server's credentials; none before the stores are open. */
function rememberedCredentials(): Array<string | undefined> {
  try {
    const { userName, password } = LastServerStore.read();
    return [userName, password];
  } catch {
    return [];
  }
}

/** The credentials of the remembered server and of every server on the list, as far as they are held. */
function serverCredentials(): string[] {
  const listed = (registry.maybeFind(HomeController)?.serversModel?.servers ?? []).flatMap((server) => [
    server.userName,
    server.password,
    server.premiumUserName,
    server.premiumPassword,
  ]);
  return present([...rememberedCredentials(), ...listed]);
}

/** Everything a report says, read from the app as it is now. Never fails: what cannot be read is unknown. */
export async function gatherDiagnostics(): Promise<DiagnosticFacts> {
  const history = registry.maybeFind(ConnectionHistory);
  const connection = registry.maybeFind(ConnectVpnController);
  const profile = registry.maybeFind(HomeController)?.profileModel ?? null;
  const code = activeLanguageCode();
  const [appInfo, device, deviceId, platformId, lastServer, hidden, pending] = await Promise.all([
    attempt('the app version', () => platform().appInfo.getInfo(), { version: 'unknown', build: 'unknown' }),
    attempt(
      'the device',
      async () => {
        const info = await platform().deviceInfo.getInfo();
        return {
          platform: info.platform,
          osVersion: info.osVersion,
          sdkInt: info.sdkInt,
          model: `${info.manufacturer} ${info.model}`,
        };
      },
      null,
    ),
    attempt('the device identifier', () => DeviceUtils.getDeviceId(), null),
    attempt('the platform identifier', async () => (await platform().deviceInfo.getId()).identifier, null),
    attempt(
      'the last server',
      () => {
        const { name, host: address, portPing: port } = LastServerStore.read();
        return name || address ? { name, address, port } : null;
      },
      null,
    ),
    attempt('the server credentials', serverCredentials, [] as string[]),
    attempt('the identifier to confirm', () => box().read(StoredKeys.pendingConfirmation), undefined),
  ]);
  return {
    createdAt: Date.now(),
    app: { ...appInfo, profile: config().profile },
    device,
    language: { code, name: languageName(code) },
    connection: {
      state: connection?.vpnStatus.peek() ?? 'unknown',
      reconnectAttempts: connection?.reconnectAttempts,
      engine: history?.lastStatus ?? null,
    },
    failures: history?.failures ?? [],
    lastServer,
    session: history?.lastSession ?? null,
    deviceId,
    accountId: profile?.uniqueUsername ?? pending ?? null,
    logLines: logLines(),
    secrets: {
      hidden,
      shortened: present([deviceId ?? undefined, platformId ?? undefined, profile?.uniqueUsername, pending]),
    },
  };
}

/**
 * The longest report shared: the phone hands the text to the other app in one call between processes,
 * whose buffer (about 1 MB, shared by the whole app) a log of very long lines would overrun.
 */
export const maxSharedLength = 100_000;

/** The report the user shares: everything, with the newest log lines. */
export async function buildDiagnosticsReport(): Promise<string> {
  return writeReport(await gatherDiagnostics(), { maxLength: maxSharedLength });
}

/**
 * The user's message with the report after it, all within what the backend takes: the report keeps
 * as many of the newest log lines as fit. Without the room for a useful report the message goes alone.
 */
export async function withDiagnostics(message: string): Promise<string> {
  const separator = '\n\n';
  const room = maxMessageLength - message.length - separator.length;
  if (room < leastAttachedLength) return message;
  return message + separator + writeReport(await gatherDiagnostics(), { maxLength: room });
}
