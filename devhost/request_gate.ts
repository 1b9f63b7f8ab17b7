import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';

/**
 * Who the dev host answers at all. It serves one origin on loopback, and any web page the developer
 * has open can reach loopback too: a page of another origin can open WebSockets here (browsers send
 * no preflight for them) and a rebound DNS name can make a foreign site's requests land here under
 * its own name. So a request must name the dev host itself in `Host`, and one sent by a page (one
 * that carries `Origin`) must come from the dev host's own origin; anything else is refused before a
 * route, the admin API included, sees it.
 */
export class RequestGate {
  constructor(
    /** The address the dev host listens on. */
    private readonly address: string,
    /** Its port, known once it listens. */
    private readonly port: () => number,
  ) {}

  /** The `Host` values the dev host serves: its address and `localhost`, at its port. */
  ownHosts(): string[] {
    const port = this.port();
    const names = [this.address.includes(':') ? `[${this.address}]` : this.address, 'localhost'];
    // A client leaves the default port out of `Host`.
    return names.flatMap((name) => (port === 80 ? [name, `${name}:80`] : [`${name}:${port}`]));
  }

  /** Why the request is refused, or null when the dev host answers it. */
  refusal(request: IncomingMessage): Refusal | null {
    const host = request.headers.host?.toLowerCase();
    if (host === undefined || !this.ownHosts().includes(host)) {
      return { status: 421, message: `this dev host answers only as ${this.ownHosts().join(' or ')}` };
    }
    const origin = request.headers.origin;
    // Browsers send `Origin` with every WebSocket and every cross-origin request; a tool sends none.
    if (origin !== undefined && !this.ownHosts().some((own) => origin.toLowerCase() === `http://${own}`)) {
      return { status: 403, message: 'requests from the pages of other origins are refused' };
    }
    return null;
  }

  /** Answers a refused request; true when it was refused. */
  refuseRequest(request: IncomingMessage, response: ServerResponse): boolean {
    const refusal = this.refusal(request);
    if (!refusal) return false;
    const body = JSON.stringify({ message: refusal.message });
    response.writeHead(refusal.status, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(body),
      connection: 'close',
    });
    response.end(body);
    return true;
  }

  /** Answers a refused WebSocket upgrade and closes its socket; true when it was refused. */
  refuseUpgrade(request: IncomingMessage, socket: Duplex): boolean {
    const refusal = this.refusal(request);
    if (!refusal) return false;
    const body = JSON.stringify({ message: refusal.message });
    socket.on('error', () => {});
    socket.end(
      `HTTP/1.1 ${refusal.status} ${refusal.status === 421 ? 'Misdirected Request' : 'Forbidden'}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Connection: close\r\n\r\n' +
        body,
    );
    return true;
  }
}

export interface Refusal {
  status: 403 | 421;
  message: string;
}
