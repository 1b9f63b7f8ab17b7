import type { FastifyInstance } from 'fastify';
import type { EngineChannel } from '../engine/channel';
import type { EngineSettings } from '../engine/engine';
import { endReasons } from '../../src/sstp_bridge/models';
import { object, schemaError, type Schema } from '../backend/schemas';

/** The longest time Node's timers keep: beyond it `setTimeout` fires after about 1 ms. */
export const maxTimerMs = 2 ** 31 - 1;

/** A time in milliseconds that a timer can wait for. */
const timer: Schema = { type: 'number', minimum: 0, maximum: maxTimerMs };

/** A change of the simulated engine's behaviour: any of its settings, nothing else. */
export const enginePatch: Schema = object({
  connectDelayMs: timer,
  mode: { type: 'string', enum: ['normal', 'refuse', 'hang', 'drop'] },
  dropAfterMs: timer,
  // A terabyte a second is beyond any link the app will meet, and its totals stay exact integers.
  rateBytesPerSec: { type: 'number', minimum: 0, maximum: 1e12 },
  connectTimeoutMs: timer,
  reason: { type: 'string', enum: endReasons },
});

/** `GET/PUT /__dev/engine`: the engine's behaviour and state (and the stand-in phone's), for tests. */
export function registerEngineAdmin(app: FastifyInstance, channel: EngineChannel): void {
  app.get('/__dev/engine', async () => ({
    ...(channel.engine.snapshot() as object),
    phone: channel.phone.snapshot(),
  }));
  app.put(
    '/__dev/engine',
    {
      schema: { body: enginePatch },
      schemaErrorFormatter: schemaError,
      // Refusals answer `{"message"}` with their status, as the backend's do.
      errorHandler: (error, _request, reply) => {
        void reply.code(error.statusCode ?? 500).send({ message: error.message });
      },
    },
    async (request, reply) => {
      try {
        channel.engine.configure(request.body as Partial<EngineSettings>);
      } catch (error) {
        return reply.code(400).send({ message: (error as Error).message });
      }
      return channel.engine.snapshot();
    },
  );
}
