import { RequestState } from '@/core/services/data/data_state';
import { config } from '@/core/utils/config';
import { log } from '@/core/utils/log';
import { computed, signal, type ReadonlySignal } from '@/core/utils/reactive';
import { Resource } from '@/core/utils/resource';
import { ConnectionStatus } from '@/sstp_bridge/models';
import type { HomeCalls } from './home_calls';
import {
  fetchIpFromUrl,
  getCountryCoordinates,
  getCountryNameFromCode,
  type IpFetchResult,
} from '@/core/services/public_address/location_answers';
import { LastServerStore } from '@/core/store/last_server_store';
import type { Session } from './session_context';

const fallbackWaitMs = 3000;
const maxIpRetries = 3;
/** After a connection start the address is looked up again at these two moments. */
const connectedIpRefreshMs = [2000, 5000] as const;

/** The connection is over: ended, or failed. */
const over = (status: ConnectionStatus) =>
  status === ConnectionStatus.disconnected || status === ConnectionStatus.error;

/** The public address and where it is; 0 for a coordinate means unknown. */
export interface PublicAddress {
  readonly ip: string;
  readonly countryName: string;
  readonly countryCode: string;
  readonly city: string;
  readonly latitude: number;
  readonly longitude: number;
}

type AddressDraft = { -readonly [K in keyof PublicAddress]: PublicAddress[K] };

const noAddress: PublicAddress = {
  ip: '',
  countryName: '',
  countryCode: '',
  city: '',
  latitude: 0,
  longitude: 0,
};

/**
 * Where the app is seen from: the backend's echo first, then five public services at once, with
 * bounded retries; looked up again whenever the tunnel comes or goes.
 */
export class PublicAddressResource {
  readonly resource = new Resource<PublicAddress>(noAddress);
  private readonly _throughTunnel = signal(false);
  /** Bumped whenever the connection changes: a lookup started before answers for another moment. */
  private _connectionEpoch = 0;

  constructor(
    private readonly session: Session,
    private readonly connection: ReadonlySignal<ConnectionStatus>,
  ) {}

  part<K extends keyof PublicAddress>(key: K): ReadonlySignal<PublicAddress[K]> {
    return computed(() => this.resource.loaded.value.data[key]);
  }

  /**
   * Whether the address held was looked up through the tunnel that is up now; false whenever no
   * tunnel is up, and from each connection start until a lookup made through it has answered.
   */
  get throughTunnel(): ReadonlySignal<boolean> {
    return this._throughTunnel;
  }

  set(change: Partial<PublicAddress>): void {
    this.resource.set({ data: { ...this.resource.data, ...change } });
  }

  /**
   * The public address changes with the tunnel: once a connection is up it is looked up after 2 s
   * and again after 5 s (a newer connection start replaces those of an earlier one), and at once
   * when the connection is over or has failed.
   */
  follow(): void {
    const { owner } = this.session;
    let previous = this.connection.peek();
    const [first, second] = connectedIpRefreshMs;
    owner.own(
      this.connection.subscribe((status) => {
        const before = previous;
        previous = status;
        if (status === before) return;
        this._connectionEpoch++;
        this._throughTunnel.value = false;
        if (status === ConnectionStatus.connected) {
          owner.once('connectedIpTimer', first, () => {
            void this.lookUp();
            owner.once('connectedIpTimer', second - first, () => void this.lookUp());
          });
        } else if (over(status) && !over(before)) {
          // Over, whether ended or failed: the address is the device's own again.
          void this.lookUp();
        }
      }),
    );
  }

  /**
   * One lookup pass (with its own retries when it finds no address); never fails towards the
   * caller. The resource shows `loading` while a pass runs and `error` after one that ended
   * without any address.
   */
  async lookUp({ retryCount = 0 }: { retryCount?: number } = {}): Promise<void> {
    if (this.connection.peek() === ConnectionStatus.connecting) return;
    const address = this.resource;
    const get = (url: string) => this.session.calls.fetchAddress(url);
    const epoch = this._connectionEpoch;
    const throughTunnel = this.connection.peek() === ConnectionStatus.connected;
    const answered = () => {
      address.set({ state: RequestState.success });
      if (throughTunnel && epoch === this._connectionEpoch) this._throughTunnel.value = true;
    };
    address.set({ state: RequestState.loading });

    const primary = await fetchIpFromUrl(config().ipEcho, get);
    if (primary) {
      this._applyPrimary(primary);
      log(`IP: ${primary.ip}, code: ${primary.countryCode}, city: ${primary.city}`);
      if (address.data.countryCode !== '') {
        answered();
        return;
      }
    }

    // Through a new tunnel the address held is the device's own until an answer replaces it.
    await this._fallbackPass(get, throughTunnel && !primary);

    const { ip, countryCode } = address.data;
    if (ip !== '') {
      log(`IP/Location Updated: ${ip} (${countryCode})`);
      answered();
      return;
    }
    address.set({ state: RequestState.error });
    if (retryCount < maxIpRetries) {
      const seconds = 2 * (retryCount + 1);
      log(`IP fetch failed. Retrying in ${seconds}s... (Attempt ${retryCount + 1})`);
      this.session.owner.later(seconds * 1000, () => void this.lookUp({ retryCount: retryCount + 1 }));
    }
  }

  private _applyPrimary(result: IpFetchResult): void {
    const next: AddressDraft = { ...this.resource.data, ip: result.ip };
    if (result.countryCode !== '') {
      next.countryCode = result.countryCode;
      next.countryName = result.country || getCountryNameFromCode(result.countryCode);
    }
    if (result.city !== '') {
      next.city = result.city;
    } else {
      // The echo often knows no city for a VPN exit; the server's own place is the better guess.
      const place = LastServerStore.read().description;
      if (place) next.city = place;
    }
    if (result.lat === undefined || result.lon === undefined || result.lat === 0) {
      const pair = getCountryCoordinates(next.countryCode);
      if (pair) {
        next.latitude = pair.lat;
        next.longitude = pair.lon;
      }
    } else {
      next.latitude = result.lat;
      next.longitude = result.lon;
    }
    this.set(next);
  }

  /**
   * Asks the five services at once. The first answer that leaves both an address and a country
   * closes the pass; until then each answer fills what it knows. The caller waits at most 3 s,
   * while slower answers still count as long as the pass is open.
   */
  private _fallbackPass(get: HomeCalls['fetchAddress'], replaceIp = false): Promise<void> {
    const { owner } = this.session;
    return new Promise<void>((resolveWait) => {
      const services = config().ipLookupFallbacks;
      let open = true;
      let outstanding = services.length;
      const waitTimer = owner.later(fallbackWaitMs, resolveWait);
      const complete = () => {
        open = false;
        owner.cancel(waitTimer);
        resolveWait();
      };
      if (waitTimer === null) resolveWait();
      for (const address of services) {
        void fetchIpFromUrl(address, get).then((result) => {
          if (result && open) {
            this._applyFallback(result, replaceIp);
            replaceIp = false;
            const { ip, countryCode } = this.resource.data;
            if (ip !== '' && countryCode !== '') complete();
          }
          outstanding--;
          if (outstanding === 0 && open) complete();
        });
      }
    });
  }

  private _applyFallback(result: IpFetchResult, replaceIp: boolean): void {
    const next: AddressDraft = { ...this.resource.data };
    // An address already shown stays (the services may still see the old one), except the first
    // answer after a tunnel came up: what is shown then is the device's own.
    if (result.ip !== '' && (next.ip === '' || replaceIp)) next.ip = result.ip;
    if (result.countryCode !== '') {
      next.countryCode = result.countryCode;
      next.countryName = result.country || getCountryNameFromCode(result.countryCode);
    }
    if (result.city !== '') next.city = result.city;
    if (result.lat !== undefined && result.lon !== undefined) {
      next.latitude = result.lat;
      next.longitude = result.lon;
    }
    this.set(next);
  }
}
