import { RequestState } from '@/core/services/data/data_state';
import { StoredKeys } from '@/core/store/stored_keys';
import { box } from '@/core/utils/box';
import { Controller, effect, signal, untracked, type ReadonlySignal } from '@/core/utils/reactive';
import type { Loaded } from '@/core/utils/resource';
import type { Server } from '@/shared/data/models/server';
import type { ServersModel } from '@/shared/data/models/servers_model';
import { findServer, readRefs, refersTo, refOf, writeRefs, type ServerRef } from '@/features/servers/data/server_ref';

/** The order of the full grid: as the backend sent it, or fastest first. */
export type ServerOrder = 'received' | 'latency';

const recentLimit = 3;
// A bound on what one key of the store holds, far beyond what anyone stars by hand.
const favouriteLimit = 500;

function sameRefs(a: readonly ServerRef[], b: readonly ServerRef[]): boolean {
  return a.length === b.length && a.every((ref, i) => ref.id === b[i].id && ref.host === b[i].host);
}

/**
 * Each ref that still names a server of `servers`, refreshed from it (a host that moved, a key the
 * backend now sends), without two refs to one server.
 */
function keptRefs(refs: readonly ServerRef[], servers: readonly Server[]): ServerRef[] {
  const kept: ServerRef[] = [];
  const found = new Set<Server>();
  for (const ref of refs) {
    const server = findServer(ref, servers);
    if (!server || found.has(server)) continue;
    found.add(server);
    kept.push(refOf(server));
  }
  return kept;
}

/**
 * What the user chose about the server list, kept across restarts: the favourite servers, the last
 * three servers used and the grid's order. A server the backend no longer lists is dropped from
 * both lists as soon as a list without it arrives.
 */
export class ServerChoices extends Controller {
  private readonly _favourites = signal<readonly ServerRef[]>(
    readRefs(box().read(StoredKeys.favouriteServers)).slice(0, favouriteLimit),
  );
  private readonly _recent = signal<readonly ServerRef[]>(
    readRefs(box().read(StoredKeys.recentServers)).slice(0, recentLimit),
  );
  private readonly _order = signal<ServerOrder>(
    box().read(StoredKeys.serverOrder) === 'latency' ? 'latency' : 'received',
  );

  /** `servers`: the home controller's loaded server list. */
  constructor(private readonly servers: ReadonlySignal<Loaded<ServersModel | null>>) {
    super();
  }

  override onInit(): void {
    this.owner.own(
      effect(() => {
        const { state, data } = this.servers.value;
        // An empty answer is more likely a backend in trouble than every server gone at once.
        if (state !== RequestState.success || !data || data.servers.length === 0) return;
        untracked(() => this.prune(data.servers));
      }),
    );
  }

  get favourites(): ReadonlySignal<readonly ServerRef[]> {
    return this._favourites;
  }
  /** Most recent first. */
  get recent(): ReadonlySignal<readonly ServerRef[]> {
    return this._recent;
  }
  get order(): ReadonlySignal<ServerOrder> {
    return this._order;
  }

  isFavourite(server: Server): boolean {
    return this._favourites.peek().some((ref) => refersTo(ref, server));
  }

  toggleFavourite(server: Server): void {
    const held = this._favourites.peek();
    const next = held.some((ref) => refersTo(ref, server))
      ? held.filter((ref) => !refersTo(ref, server))
      : [...held, refOf(server)].slice(-favouriteLimit);
    this.setFavourites(next);
  }

  /** A connection to `server` was started: it heads the recent servers. */
  recordUse(server: Server): void {
    const next = [refOf(server), ...this._recent.peek().filter((ref) => !refersTo(ref, server))];
    this.setRecent(next.slice(0, recentLimit));
  }

  setOrder(order: ServerOrder): void {
    if (order === this._order.peek()) return;
    this._order.value = order;
    void box().write(StoredKeys.serverOrder, order);
  }

  /** Forgets the servers that `servers` no longer holds. */
  prune(servers: readonly Server[]): void {
    this.setFavourites(keptRefs(this._favourites.peek(), servers));
    this.setRecent(keptRefs(this._recent.peek(), servers));
  }

  private setFavourites(next: readonly ServerRef[]): void {
    if (sameRefs(next, this._favourites.peek())) return;
    this._favourites.value = next;
    void box().write(StoredKeys.favouriteServers, writeRefs(next));
  }

  private setRecent(next: readonly ServerRef[]): void {
    if (sameRefs(next, this._recent.peek())) return;
    this._recent.value = next;
    void box().write(StoredKeys.recentServers, writeRefs(next));
  }
}

/** The favourite servers in the list's order. */
export function favouriteServers(refs: readonly ServerRef[], servers: readonly Server[]): Server[] {
  if (refs.length === 0) return [];
  return servers.filter((server) => refs.some((ref) => refersTo(ref, server)));
}

/** The recent servers still listed, most recent first. */
export function recentServers(refs: readonly ServerRef[], servers: readonly Server[]): Server[] {
  return refs.map((ref) => findServer(ref, servers)).filter((server) => server !== undefined);
}
