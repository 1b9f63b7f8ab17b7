import { jsonKind, present, requireObject } from '@/core/utils/json_reading';
import { readableServers } from './readable_servers';
import type { Server } from './server';

/** The server list in the backend's order, without the records that cannot be read. */
export class ServersModel {
  constructor(readonly servers: readonly Server[]) {}

  static fromJson(value: unknown): ServersModel {
    const json = requireObject(value, 'The servers response');
    const list = present(json, 'servers');
    if (list === undefined) return new ServersModel([]);
    if (!Array.isArray(list)) throw new TypeError(`"servers" must be a list, got ${jsonKind(list)}`);
    return new ServersModel(readableServers(list));
  }
}
