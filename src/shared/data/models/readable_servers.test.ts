/*
 * Covers what happens when some records of a server list are unusable, and what a server card
 * shows when its texts hold invisible characters. Lists go in through ServersModel.fromJson; the
 * surviving servers are checked by name and the dropped ones by the lines they leave in the log.
 * The log is shared by the tests, so it is emptied after each one. The last group carries the
 * reading on to serverLabel, because a cleaned name matters only through the title it leads to.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clearLog, logLines } from '@/core/utils/log';
import { serverLabel } from '@/features/servers/presentation/server_label';
import { ServersModel } from './servers_model';

const good = (id: number, name: string) => ({ id, name, ip: `127.0.0.${id}`, port: '443' });

// The tests count log lines exactly, so a line left by an earlier case would make a later one
// fail.
afterEach(() => clearLog());

describe('a server list with records that cannot be read', () => {
  // The first five faults throw while the fields are read. The last one reads without error as an
  // empty host and is refused afterwards, for naming no address.
  it.each([
    ['a number for a name', { name: 12345 }],
    ['a number for an address', { ip: 127 }],
    ['a number for a country code', { country_code: 49 }],
    ['true for a user name', { connection_user_name: true }],
    ['an object for a picture', { image: {} }],
    ['no address at all', { ip: '', host: '', link: '' }],
  ])('drops only the record with %s, and names it in one line', (_name, fault) => {
    // The fault is spread last so that it overrides the good value, and the broken record stands
    // in the middle to show that reading goes on after it.
    const list = [good(2, 'Tokyo'), { ...good(3, 'Broken'), ...fault }, good(4, 'London')];
    const model = ServersModel.fromJson({ servers: list });
    expect(model.servers.map((server) => server.name)).toEqual(['Tokyo', 'London']);
    const lines = logLines().filter((line) => line.startsWith('Servers:'));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('with id "3"');
  });

  // Without an object there is no id to name, so the place is logged counting from 1: indexes 0
  // and 2 appear as positions 1 and 3.
  it('drops records that are no objects at all, named by their place in the list', () => {
    const model = ServersModel.fromJson({ servers: ['127.0.0.9', good(2, 'Tokyo'), null] });
    expect(model.servers.map((server) => server.name)).toEqual(['Tokyo']);
    expect(logLines().filter((line) => line.startsWith('Servers:'))).toEqual([
      expect.stringContaining('at position 1'),
      expect.stringContaining('at position 3'),
    ]);
  });

  it('is unreadable as a whole when none of its records can be read', () => {
    expect(() => ServersModel.fromJson({ servers: [{ name: 1 }, { ip: 2 }, 'x'] })).toThrow(
      'none of the 3 servers can be read',
    );
  });

  // Zero servers read out of zero sent is a valid answer; the error needs at least one record that
  // was sent and dropped.
  it('is an empty list, not an error, when the backend sends none', () => {
    expect(ServersModel.fromJson({ servers: [] }).servers).toEqual([]);
  });

  it('names a hostile id without its controls and cut short', () => {
    // The readable Tokyo record is needed: with the hostile one alone, nothing could be read and
    // the call would throw. The long id is cut to 40 characters before it is logged.
    ServersModel.fromJson({ servers: [good(2, 'Tokyo'), { id: `\u001b[31m${'x'.repeat(500)}`, name: 1 }] });
    const [line] = logLines().filter((entry) => entry.startsWith('Servers:'));
    expect(line).not.toContain('\u001b');
    expect(line.length).toBeLessThan(200);
  });
});

describe('names that draw nothing', () => {
  // The title falls back from name to description to address. When the description moves up to be
  // the title, the subtitle is empty, so Osaka is not shown twice.
  it.each([
    ['NUL, BEL and ESC inside a name', { name: 'Tok\u0000yo\u0007\u001b' }, 'Tokyo', ''],
    ['C1 controls inside a name', { name: 'Lon\u0085don\u009b' }, 'Lon don', ''],
    ['a line break inside a name', { name: 'Frankfurt\n2' }, 'Frankfurt 2', ''],
    ['an empty name', { name: '', description: 'Osaka' }, 'Osaka', ''],
    [
      'zero-width characters only',
      { name: '\u200b\u200c\u200d\u2060\ufeff', description: 'Osaka' },
      'Osaka',
      '',
    ],
    ['blanks, fillers and marks only', { name: ' \u3164\u115f\u0301\u2800\u00ad' }, '127.0.0.7', ''],
    ['controls only, without a place', { name: '\u0000\u001b' }, '127.0.0.7', ''],
    ['an invisible place beside a name', { name: 'Paris', description: '\u200b' }, 'Paris', ''],
    ['a name and its place', { name: 'Paris', description: 'Île-de-France' }, 'Paris', 'Île-de-France'],
    ['letters with their marks', { name: 'Ha\u0301noi\u0308' }, 'Ha\u0301noi\u0308', ''],
  ])('%s: the card says %j', (_name, fields, title, subtitle) => {
    const [server] = ServersModel.fromJson({ servers: [{ ip: '127.0.0.7', ...fields }] }).servers;
    expect(serverLabel(server)).toEqual({ title, subtitle });
  });
});
