import type { FastifyInstance } from 'fastify';
import type { EngineChannel } from '../engine/channel';
import type { PhoneVpnSettings } from '../engine/phone_stand_in';
import { object, schemaError, type Schema } from '../backend/schemas';

const flagOrUnknown: Schema = { type: ['boolean', 'null'] };

/** A change of what the stand-in phone's system says of the VPN. */
export const phonePatch: Schema = object({ alwaysOn: flagOrUnknown, lockdown: flagOrUnknown });

/** `PUT /__dev/phone`: what the stand-in phone's system reports of always-on and lockdown, for tests. */
export function registerPhoneAdmin(app: FastifyInstance, channel: EngineChannel): void {
  app.put(
    '/__dev/phone',
    { schema: { body: phonePatch }, schemaErrorFormatter: schemaError },
    async (request) => {
      channel.phone.configure(request.body as Partial<PhoneVpnSettings>);
      return channel.phone.snapshot();
    },
  );
}
