import type { Server } from '@/shared/data/models/server';

/** How a remembered server is found again in a later list: by the backend's key, else by its host. */
export interface ServerRef {
  readonly id?: string;
  readonly host: string;
}

export function refOf(server: Server): ServerRef {
  return server.id === undefined ? { host: server.host } : { id: server.id, host: server.host };
}

/**
 * Whether `ref` names `server`. The key decides when both have one (a server whose host moved is
 * still the same server, and two servers on one host are not); otherwise the host does.
 */
export function refersTo(ref: ServerRef, server: Server): boolean {
  if (ref.id !== undefined && server.id !== undefined) return ref.id === server.id;
  return ref.host === server.host;
}

/** The first server of `servers` that `ref` names, or undefined. */
export function findServer(ref: ServerRef, servers: readonly Server[]): Server | undefined {
  return servers.find((server) => refersTo(ref, server));
}

/** Reads stored refs leniently: what is not a ref is left out, never the whole list. */
export function readRefs(text: string | undefined): ServerRef[] {
  if (text === undefined) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const refs: ServerRef[] = [];
  for (const item of value) {
    if (typeof item !== 'object' || item === null) continue;
    const { id, host } = item as Record<string, unknown>;
    if (typeof host !== 'string') continue;
    const key = typeof id === 'number' && Number.isFinite(id) ? String(id) : id;
    refs.push(typeof key === 'string' && key !== '' ? { id: key, host } : { host });
  }
  return refs;
}

export function writeRefs(refs: readonly ServerRef[]): string {
  return JSON.stringify(refs.map((ref) => (ref.id === undefined ? { host: ref.host } : ref)));
}
