/*
 * Checks records built straight from fields, then the order in which wrong JSON values are
 * noticed. The first group calls the constructors of four models and compares the complete set of
 * own keys, so a field added to a schema must be added here too. The second group gives fromJson
 * several bad values at once and looks for the key named in the error. The profile stands apart,
 * as its reading refuses no field type.
 */
import { describe, expect, it } from 'vitest';
import { MessageModel } from './message_model';
import { ProfileModel } from './profile_model';
import { Server } from './server';
import { SettingsModel } from './settings_model';

/**
 * These are the six server fields whose readers give a text in all cases, '' when nothing was
 * sent; the other six may be undefined.
 */
const address = {
  host: 'de1.velmora.test',
  ip: '10.0.0.1',
  userName: 'u',
  password: 'p',
  premiumUserName: 'pu',
  premiumPassword: 'pp',
};

// The screens and the stores make records from fields as well as from JSON: every field is an own
// key of the record (undefined where not given) and a left-out field with a default holds it.
describe('records made from given fields', () => {
  // The rows hold functions, so a record is built inside its own test and a throwing constructor
  // fails that row alone.
  it.each<[string, () => object, Record<string, unknown>]>([
    [
      'a server keeps what is given and holds every other field as undefined',
      () => new Server(address),
      {
        ...address,
        name: undefined,
        image: undefined,
        port: undefined,
        description: undefined,
        countryCode: undefined,
        id: undefined,
      },
    ],
    [
      'settings left out are empty texts',
      () => new SettingsModel({ webSiteUrl: 'https://velmora.test' }),
      {
        aboutUs: '',
        aboutUsAr: '',
        privacyPolicy: '',
        privacyPolicyAr: '',
        agreementPolicy: '',
        agreementPolicyAr: '',
        webSiteUrl: 'https://velmora.test',
        macUrl: '',
        iosUrl: '',
        windowsUrl: '',
      },
    ],
    [
      "a message is neither the user's nor read unless said",
      () => new MessageModel({ message: 'Hi', deviceId: 'Pixel8_ab' }),
      {
        id: undefined,
        message: 'Hi',
        title: undefined,
        deviceId: 'Pixel8_ab',
        type: undefined,
        isFromUser: false,
        isRead: false,
      },
    ],
    [
      'a profile keeps its given fields',
      () => new ProfileModel({ id: 3, name: 'Rami', email: 'r@velmora.test' }),
      {
        id: 3,
        sessionNumber: undefined,
        name: 'Rami',
        uniqueUsername: undefined,
        email: 'r@velmora.test',
        image: undefined,
      },
    ],
  ])('%s', (_label, make, expected) => {
    const record = make();
    // Strict equality tells a key holding undefined from a key that is missing. The spread makes a
    // plain object first, because the strict check also compares classes.
    expect({ ...record }).toStrictEqual(expected);
    expect(Object.keys(record).sort()).toEqual(Object.keys(expected).sort());
  });

  it('a server made from another keeps its class and its verbs', () => {
    // Spreading a server gives a plain object of its fields, so the copy has to go through the
    // constructor again to be a Server. The later name replaces the undefined one.
    const copy = new Server({ ...Server.fromJson({ host: 'a.test' }), name: 'A' });
    expect(copy).toBeInstanceOf(Server);
    expect([copy.host, copy.name]).toEqual(['a.test', 'A']);
  });
});

describe('of several wrong values, the first in reading order is reported', () => {
  // The bad values are mostly written in the opposite order to the schema, so the error shows that
  // the schema decides and not the JSON. With password 1 before ip 2, the host is read first,
  // falls back to "ip" and fails there.
  it.each<[string, () => unknown, string]>([
    ['settings', () => SettingsModel.fromJson({ data: { WindowsURL: 1, about_us: 2 } }), '"about_us"'],
    [
      'a message: its text before its title',
      () => MessageModel.fromJson({ title: 1, message: 2 }),
      '"message"',
    ],
    [
      'a message: its title before its device',
      () => MessageModel.fromJson({ device_id: 1, title: 2 }),
      '"title"',
    ],
    ['a server: its address before its credentials', () => Server.fromJson({ password: 1, ip: 2 }), '"ip"'],
  ])('%s', (_label, read, key) => {
    expect(read).toThrow(key);
  });

  it('a profile reads whatever types it is given without failing', () => {
    expect(() =>
      ProfileModel.fromJson({ id: [], name: {}, email: true, image: 5, unique_username: 7 }),
    ).not.toThrow();
  });
});
