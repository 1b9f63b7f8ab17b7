import type { Server } from '@/shared/data/models/server';

/**
 * What a server is called on its card: its name and place, or, for a server without a name, its
 * place alone, else its address. A card is never blank.
 */
export function serverLabel(server: Server): { title: string; subtitle: string } {
  if (server.name !== undefined) return { title: server.name, subtitle: server.description ?? '' };
  return { title: server.description ?? server.host, subtitle: '' };
}
