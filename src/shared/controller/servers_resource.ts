import { RequestState } from '@/core/services/data/data_state';
import { LastServerStore } from '@/core/store/last_server_store';
import { StoredKeys } from '@/core/store/stored_keys';
import { box } from '@/core/utils/box';
import { DeviceUtils } from '@/core/utils/device_utils';
import { isJsonObject, jsonKind, present, textForm } from '@/core/utils/json_reading';
import { errorText, log } from '@/core/utils/log';
import { Resource } from '@/core/utils/resource';
import { ServersModel } from '@/shared/data/models/servers_model';
import { outcomeOf, type Session } from './session_context';

/** The integer a version stands for; anything that does not read as one counts as 0. */
function versionNumber(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  const text = textForm(value) ?? '';
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

/** Removes the nine last-server keys (user name and password from the secure store). */
export function forgetLastServer(): Promise<void> {
  return LastServerStore.clear().catch((error: unknown) =>
    log(`Clearing the last server failed: ${errorText(error)}`),
  );
}

/** The server list ("servers"), kept in step with the backend's list version ("servers-version"). */
export class ServersResource {
  readonly resource = new Resource<ServersModel | null>(null);

  constructor(private readonly session: Session) {}

  /** True when the list was loaded now or a good one is held; false while another load runs or on failure. */
  async load({ force = false }: { force?: boolean } = {}): Promise<boolean> {
    const servers = this.resource;
    if (!force && (servers.data?.servers.length ?? 0) > 0 && servers.state === RequestState.success) {
      return true;
    }
    // A forced load runs even while another one does; the answer that arrives last is kept.
    const loaded = await servers.load(
      async () => {
        const deviceId = await DeviceUtils.getDeviceId();
        const outcome = outcomeOf(
          await this.session.repo().getServers({ device_id: deviceId }),
          (data) => data ?? new ServersModel([]),
        );
        const lastHost = LastServerStore.read().host;
        // A last server that is no longer offered must not be reconnected to, nor shown as chosen.
        if (
          outcome.ok &&
          lastHost !== undefined &&
          !outcome.data.servers.some((server) => server.host === lastHost)
        ) {
          void forgetLastServer();
        }
        return outcome;
      },
      { what: 'Loading the servers', overlap: force },
    );
    return loaded === true;
  }

  /** Reloads the list when the backend's version differs from the one stored; the first version is only noted. */
  async sync(): Promise<void> {
    try {
      const response = await this.session.calls.fetchServersVersion();
      if (response.status !== 200 || response.body === null) return;
      if (!isJsonObject(response.body)) {
        throw new TypeError(`the version answer is ${jsonKind(response.body)}, not a JSON object`);
      }
      const raw = present(response.body, 'version');
      if (raw === undefined) return;
      const version = versionNumber(raw);
      const cached = box().read(StoredKeys.cachedServersVersion);
      if (cached === 0) {
        await box().write(StoredKeys.cachedServersVersion, version);
      } else if (cached !== version) {
        log(`New server version detected (${version} vs ${cached}). Auto-updating servers list...`);
        await box().write(StoredKeys.cachedServersVersion, version);
        await this.load({ force: true });
      }
    } catch (error) {
      log(`Error checking servers version: ${errorText(error)}`);
    }
  }
}
