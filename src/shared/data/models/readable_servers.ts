import { visibleName, withoutControls } from '@/core/utils/backend_text';
import { isJsonObject, textForm } from '@/core/utils/json_reading';
import { errorText, log } from '@/core/utils/log';
import { Server } from './server';

/**
 * The servers of the backend's list that can be read, in its order. One record the app cannot read
 * (a number for a name, an object for a picture, no address at all) must not hide the others for
 * good: it is left out with one line naming it. Only a list of which no record at all can be read
 * is unreadable as a whole.
 */
export function readableServers(list: readonly unknown[]): Server[] {
  const servers: Server[] = [];
  list.forEach((element, position) => {
    try {
      servers.push(readableServer(element));
    } catch (error) {
      log(`Servers: the server ${nameOf(element, position)} is left out: ${errorText(error)}`);
    }
  });
  if (list.length > 0 && servers.length === 0) {
    throw new TypeError(`none of the ${list.length} servers can be read`);
  }
  return servers;
}

/** One record as the screens can use it, or an error saying why it cannot be used. */
function readableServer(element: unknown): Server {
  const server = Server.fromJson(element);
  if (server.host === '') throw new TypeError('it names no address to connect to');
  // A name or place made only of controls or zero-width characters would make a blank card.
  return new Server({
    ...server,
    name: visibleName(server.name),
    description: visibleName(server.description),
  });
}

/** How the log names a record: by its "id" (cut short and without controls), else by its place. */
function nameOf(element: unknown, position: number): string {
  const id = isJsonObject(element) ? textForm(element.id) : undefined;
  if (id === undefined) return `at position ${position + 1}`;
  const shown = withoutControls(id, { line: true });
  return `with id ${JSON.stringify(shown.length > 40 ? `${shown.slice(0, 40)}…` : shown)}`;
}
