import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { badRequest, object, type Schema } from './schemas';

export interface Fault {
  status?: number;
  body?: unknown;
  delayMs?: number;
  malformed?: boolean;
  reset?: boolean;
}

/** `PUT /__dev/faults`: `{"<METHOD> <path>": fault | null}`; a fault has one part or more, null heals. */
export const faultPatch: Schema = {
  type: 'object',
  additionalProperties: {
    // Object keywords do not apply to null, so null passes as it is.
    ...object({
      status: { type: 'integer', minimum: 200, maximum: 599 },
      body: {},
      delayMs: { type: 'number', minimum: 0, maximum: 120_000 },
      malformed: { type: 'boolean' },
      reset: { type: 'boolean' },
    }),
    type: ['object', 'null'],
    minProperties: 1,
  },
};

/** Statuses whose answers carry no body at all. */
const bodiless = new Set([204, 205, 304]);

/** Why the parts of a fault contradict one another, or null when they agree. */
function contradiction(fault: Fault): string | null {
  const hasBody = fault.body !== undefined || fault.malformed === true;
  if (fault.status !== undefined && bodiless.has(fault.status) && hasBody)
    return `a ${fault.status} answer has no body`;
  if (fault.body !== undefined && fault.malformed === true)
    return 'a fault has a body or a malformed one, not both';
  if (fault.reset === true && (fault.status !== undefined || hasBody))
    return 'a fault that hangs up answers no status and no body';
  return null;
}

/** Cut off mid-value, so no JSON parser accepts it. */
const malformedBody = '{"status": true, "data": [{"id": 1, "title": "Trunc';

/**
 * Misbehaviour injected per endpoint ("<METHOD> <path>", no query) for tests that need a backend
 * which fails, stalls or hangs up. Only the app-facing routes can be faulted, so a fault can never
 * lock the admin API out.
 */
export class FaultTable {
  private readonly faults = new Map<string, Fault>();
  private readonly routes = new Set<string>();

  /** Learns the faultable routes as they are declared; call before declaring them. */
  watchRoutes(scope: FastifyInstance): void {
    scope.addHook('onRoute', (route) => {
      if (!faultable(route.url)) return;
      const methods = Array.isArray(route.method) ? route.method : [route.method];
      for (const method of methods) this.routes.add(`${method} ${route.url}`);
    });
  }

  snapshot(): Record<string, Fault> {
    return Object.fromEntries(this.faults);
  }

  /**
   * Applies a `faultPatch`; nothing changes when any of its endpoints is unknown or any of its faults
   * contradicts itself.
   */
  apply(patch: Record<string, Fault | null>): void {
    const next = new Map(this.faults);
    for (const [key, value] of Object.entries(patch)) {
      if (!this.routes.has(key)) {
        throw badRequest(
          `"${key}" is no faultable endpoint ("<METHOD> /api/<name>", "GET /ip.php" or "GET /__internet/ip/<service>")`,
        );
      }
      if (value === null) {
        next.delete(key);
        continue;
      }
      const conflict = contradiction(value);
      if (conflict) throw badRequest(`"${key}": ${conflict}`);
      next.set(key, value);
    }
    this.faults.clear();
    for (const [key, fault] of next) this.faults.set(key, fault);
  }

  clear(): void {
    this.faults.clear();
  }

  /** Plays the faults before anything else runs, so a faulted request never reaches the data. */
  install(scope: FastifyInstance): void {
    scope.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
      const fault = this.faults.get(`${request.method} ${request.url.split('?')[0]}`);
      if (!fault) return;
      if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
      if (fault.reset) {
        reply.hijack();
        request.raw.socket.resetAndDestroy();
        return;
      }
      if (fault.malformed) {
        return reply
          .code(fault.status ?? 200)
          .type('application/json')
          .send(malformedBody);
      }
      if (fault.status === undefined && fault.body === undefined) return;
      const status = fault.status ?? 200;
      if (bodiless.has(status)) return reply.code(status).send();
      if (typeof fault.body === 'string') {
        return reply.code(status).type('text/plain; charset=utf-8').send(fault.body);
      }
      return reply.code(status).send(fault.body === undefined ? { message: 'Injected fault' } : fault.body);
    });
  }
}

function faultable(url: string): boolean {
  return url.startsWith('/api/') || url === '/ip.php' || url.startsWith('/__internet/ip/');
}
