/*
 * Pins how one server is read from backend JSON: which key supplies the address, when a value is
 * decoded, and which types are refused. The first two groups depend on each other, because the
 * chosen address passes through the same decoding as the credentials. The later groups cover the
 * remaining fields, the error for a wrong type, and lists read through ServersModel.
 */
import { describe, expect, it } from 'vitest';
import { Server } from './server';
import { ServersModel } from './servers_model';

describe('Server address keys', () => {
  // The host tries "link", "host" and "ip" in turn and skips empty texts. The ip starts from its
  // own key and borrows from "host", never from "link", so a winning link leaves it at 10.0.0.1.
  it.each([
    [
      'an empty link is skipped for host',
      { link: '', host: 'de1.velmora.test', ip: '10.0.0.1' },
      'de1.velmora.test',
      '10.0.0.1',
    ],
    [
      'a null link is skipped for host',
      { link: null, host: 'de1.velmora.test' },
      'de1.velmora.test',
      'de1.velmora.test',
    ],
    [
      'a non-empty link wins',
      { link: 'fast.velmora.test', host: 'de1.velmora.test', ip: '10.0.0.1' },
      'fast.velmora.test',
      '10.0.0.1',
    ],
    ['without link and host, host comes from ip', { ip: '10.0.0.2' }, '10.0.0.2', '10.0.0.2'],
    ['without ip, ip comes from host', { host: 'nl2.velmora.test' }, 'nl2.velmora.test', 'nl2.velmora.test'],
    ['nothing at all', {}, '', ''],
  ])('%s', (_label, json, host, ip) => {
    const server = Server.fromJson(json);
    expect([server.host, server.ip]).toEqual([host, ip]);
  });
});

describe('Server credential decoding', () => {
  // The rules apply in order: a dot or colon keeps the value, then a length of 8 or less keeps it,
  // and only then is decoding tried. The first row is therefore kept for its length although it is
  // valid Base64, while the 9-character row gets as far as decoding and comes back unchanged.
  it.each([
    ['8 characters of valid Base64 stay', 'cGFzc3dk', 'cGFzc3dk'],
    ['9 characters that are not Base64 stay', 'hunter2xy', 'hunter2xy'],
    ['12 characters of Base64 of UTF-8 are decoded', 'U8OrY3JldCEx', 'Sëcret!1'],
    ['10 plain characters that are not Base64 stay', 'hunter2!!x', 'hunter2!!x'],
    ['Base64 of bytes that are not UTF-8 stays', '//79/Pv6+fj3', '//79/Pv6+fj3'],
    ['unpadded Base64 stays', 'dnBuLXVzZXItMDE', 'dnBuLXVzZXItMDE'],
    ['a dotted address stays', '185.220.101.45', '185.220.101.45'],
    ['a value with a colon stays', 'vpn-gateway:4433', 'vpn-gateway:4433'],
    ['missing becomes empty', undefined, ''],
    ['null becomes empty', null, ''],
  ])('%s', (_label, value, decoded) => {
    const server = Server.fromJson({ password: value });
    expect(server.password).toBe(decoded);
  });

  it('decodes every credential field and the address fields by the same rule', () => {
    // The encoded user name is the unpadded one from the table above with its "=" added, and that
    // alone makes it decode. No "password" is sent, so that field is expected to be empty.
    const server = Server.fromJson({
      host: 'ZGUxLnZlbG1vcmEudGVzdA==',
      ip: 'MTAuMC4wLjk=',
      connection_user_name: 'dnBuLXVzZXItMDE=',
      connection_premium_user_name: 'VlEtODQ5MjAxeA==',
      connection_premium_password: 'U8OrY3JldCEx',
    });
    expect(server).toMatchObject({
      host: 'de1.velmora.test',
      ip: '10.0.0.9',
      userName: 'vpn-user-01',
      premiumUserName: 'VQ-849201x',
      premiumPassword: 'Sëcret!1',
      password: '',
    });
  });
});

describe('Server other fields', () => {
  // A port may arrive as a number or a text and is held as a text, unlike the name, where a number
  // is refused.
  it.each([
    ['a numeric port becomes its decimal text', { port: 443 }, { port: '443' }],
    ['a text port stays', { port: '4433' }, { port: '4433' }],
    ['a missing port stays absent', {}, { port: undefined }],
    ['title stands in for a missing name', { title: 'Frankfurt 1' }, { name: 'Frankfurt 1' }],
    ['name wins over title', { name: 'Berlin', title: 'Frankfurt 1' }, { name: 'Berlin' }],
    [
      'place, picture and country are kept as given',
      { description: 'Frankfurt', image: 'uploads/de.png', country_code: 'DE' },
      { description: 'Frankfurt', image: 'uploads/de.png', countryCode: 'DE' },
    ],
  ])('%s', (_label, json, expected) => {
    expect(Server.fromJson(json)).toMatchObject(expected);
  });

  // The numeric link is judged by its text form, '42', which is not empty, so "link" is chosen.
  // Reading it as a text then fails, and the good host beside it is not used instead.
  it.each([
    ['a numeric name', { name: 5 }, '"name"'],
    ['a numeric password', { password: 12345678 }, '"password"'],
    [
      'a numeric link (chosen, since its text is not empty)',
      { link: 42, host: 'de1.velmora.test' },
      '"link"',
    ],
    ['a flag as ip', { ip: true }, '"ip"'],
    ['a list as country code', { country_code: ['DE'] }, '"country_code"'],
    ['an object as picture', { image: { url: 'x' } }, '"image"'],
    ['the first wrong value in reading order', { country_code: 1, link: 2 }, '"link"'],
  ])('%s makes the server unparsable', (_label, json, key) => {
    expect(() => Server.fromJson(json)).toThrow(TypeError);
    // The server is read a second time because one call checks the error's class and the other
    // that its text names the key.
    expect(() => Server.fromJson(json)).toThrow(key);
  });
});

describe('ServersModel', () => {
  // A missing or null "servers" means an empty list, and the backend's order is kept without
  // sorting.
  it.each([
    ['missing servers', {}, []],
    ['null servers', { servers: null }, []],
    ['servers in order', { servers: [{ host: 'b.test' }, { host: 'a.test' }] }, ['b.test', 'a.test']],
  ])('%s', (_label, json, hosts) => {
    expect(ServersModel.fromJson(json).servers.map((s) => s.host)).toEqual(hosts);
  });

  // The first row fails because both elements are dropped, leaving none of the 2 readable; a
  // single good record beside them would have been returned.
  it.each([
    ['elements none of which is an object', { servers: ['a.test', 7] }],
    ['servers that is not a list', { servers: { host: 'a.test' } }],
    ['a body that is a list', [{ host: 'a.test' }]],
  ])('%s makes the response unparsable', (_label, json) => {
    expect(() => ServersModel.fromJson(json)).toThrow(TypeError);
  });
});
