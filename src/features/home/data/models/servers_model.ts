import { jsonKind, present, requireObject } from '../../../../core/utils/json_reading';
import { Server } from './server';

/** The server list in the backend's order. */
export class ServersModel {
  constructor(readonly servers: readonly Server[]) {}

  static fromJson(value: unknown): ServersModel {
    const json = requireObject(value, 'The servers response');
    const list = present(json, 'servers');
    if (list === undefined) return new ServersModel([]);
    if (!Array.isArray(list)) throw new TypeError(`"servers" must be a list, got ${jsonKind(list)}`);
    return new ServersModel(list.map((element) => Server.fromJson(element)));
  }
}
