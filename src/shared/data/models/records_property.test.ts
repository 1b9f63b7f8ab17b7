/*
 * Runs generated JSON through six parsers to check two promises that hold for any body. A parser
 * may return or throw, but what it throws must be an Error. Through DataService.handleDataState, a
 * success must come exactly when the status is 200 and the same parser accepts the body.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DataService, type FromJson } from '@/core/services/data/data_service';
import { DataFailed, DataSuccess } from '@/core/services/data/data_state';
import { MessageModel, parseMessageList } from './message_model';
import { ProfileModel } from './profile_model';
import { Server } from './server';
import { ServersModel } from './servers_model';
import { SettingsModel } from './settings_model';

/**
 * The static readers are passed without their class, so they must not depend on "this".
 */
const parsers: Array<[string, FromJson<unknown>]> = [
  ['Server', Server.fromJson],
  ['ServersModel', ServersModel.fromJson],
  ['SettingsModel', SettingsModel.fromJson],
  ['ProfileModel', ProfileModel.fromJson],
  ['MessageModel', MessageModel.fromJson],
  ['message list', parseMessageList],
];

// Bodies shaped like the backend's, so the deeper rules are reached, not only the top-level check.
const body = fc.oneof(
  fc.jsonValue(),
  fc.record({
    servers: fc.array(
      fc.dictionary(fc.constantFrom('host', 'link', 'ip', 'port', 'password'), fc.jsonValue()),
    ),
  }),
  fc.record({ data: fc.oneof(fc.jsonValue(), fc.record({ user: fc.jsonValue() })) }),
);

// An executor that is never asked to send: only its mapping of responses is under test.
const service = new DataService(null as never, { isConnected: async () => true });

describe.each(parsers)('%s parser', (_name, parse) => {
  it('either returns a record or throws an Error', () => {
    fc.assert(
      fc.property(body, (json) => {
        // A body that parses passes with no assertion; the check applies only to what was thrown.
        try {
          parse(json);
        } catch (error) {
          expect(error).toBeInstanceOf(Error);
        }
      }),
    );
  });

  it('yields a success only for status 200 and a failure otherwise, whatever the body', () => {
    fc.assert(
      fc.property(body, fc.integer({ min: 100, max: 599 }), (json, status) => {
        // The body goes in as JSON text, while the expectation on the success runs the parser on
        // the value itself.
        const result = service.handleDataState(parse, { status, data: JSON.stringify(json) });
        expect(result instanceof DataSuccess || result instanceof DataFailed).toBe(true);
        expect(result instanceof DataSuccess).toBe(status === 200 && !throws(() => parse(json)));
        if (result instanceof DataFailed) expect(result.response.data).not.toBeUndefined();
      }),
    );
  });
});

/**
 * Reports a throw as true, so that the property can predict the outcome from the parser alone.
 */
function throws(run: () => unknown): boolean {
  try {
    run();
    return false;
  } catch {
    return true;
  }
}
