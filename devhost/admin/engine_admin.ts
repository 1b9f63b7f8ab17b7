import type { FastifyInstance } from 'fastify';
import type { EngineChannel } from '../engine/channel';
import type { EngineSettings } from '../engine/engine';

/** `GET/PUT /__dev/engine`: the engine's behaviour and state, for tests. */
export function registerEngineAdmin(app: FastifyInstance, channel: EngineChannel): void {
  app.get('/__dev/engine', async () => channel.engine.snapshot());
  app.put('/__dev/engine', async (request, reply) => {
    const body = request.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      return reply.code(400).send({ message: 'a JSON object is required' });
    }
    try {
      channel.engine.configure(body as Partial<EngineSettings>);
    } catch (error) {
      return reply.code(400).send({ message: (error as Error).message });
    }
    return channel.engine.snapshot();
  });
}
