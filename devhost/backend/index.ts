import multipart from '@fastify/multipart';
import type { FastifyError, FastifyInstance } from 'fastify';
import { registerBackendAdmin } from '../admin/backend_admin';
import { maxPictureBytes, registerApi, type BackendContext } from './api';
import { FaultTable } from './faults';
import { HttpError, schemaError } from './schemas';

export { BackendStore } from './db';
export type { BackendContext } from './api';

/**
 * The operators' backend as the app sees it, with its admin API. Everything lives in one
 * encapsulated scope so its JSON parsing, error shape and faults touch no other dev host route.
 */
export function registerBackend(
  app: FastifyInstance,
  ctx: BackendContext,
  /** Other stand-ins of the outside world (the public IP services) that faults may reach too. */
  alsoFaultable: ReadonlyArray<(scope: FastifyInstance) => void> = [],
): void {
  app.addHook('onClose', async () => ctx.store.close());
  void app.register(async (scope) => {
    const faults = new FaultTable();
    faults.watchRoutes(scope);
    faults.install(scope);

    await scope.register(multipart, {
      limits: { fileSize: maxPictureBytes, files: 2, fields: 8, parts: 10, fieldSize: 64 * 1024 },
    });

    // An empty body reaches validation as "no body", which answers a precise message instead of
    // the parser's generic one (and lets a DELETE carry a content type without a body).
    scope.removeContentTypeParser('application/json');
    scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) => {
      if (text === '') return done(null, undefined);
      try {
        done(null, JSON.parse(text as string));
      } catch {
        done(new HttpError(400, 'the body is not valid JSON'), undefined);
      }
    });

    // Every route's schema refusal answers like the other refusals: `{"message"}` with a 400.
    scope.setSchemaErrorFormatter(schemaError);

    scope.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
      const status = error.statusCode ?? 500;
      if (status >= 400 && status < 500) {
        const extra = error instanceof HttpError ? error.extra : {};
        return reply.code(status).send({ ...extra, message: error.message });
      }
      console.error(`backend: ${request.method} ${request.url.split('?')[0]} failed:`, error);
      return reply.code(500).send({ message: 'Internal server error' });
    });

    registerApi(scope, ctx);
    for (const register of alsoFaultable) register(scope);
    registerBackendAdmin(scope, ctx, faults);
  });
}
