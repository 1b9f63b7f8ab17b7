/*
 * Checks that a profile comes out the same whichever of three nestings the backend uses, and how
 * its identifier and numbers are chosen. The shared input and the shared expected record are
 * compared again and again, so a change to either affects many rows. The later groups cover
 * identifiers that must be refused and bodies that are no object at all.
 */
import { describe, expect, it } from 'vitest';
import { ProfileModel } from './profile_model';

/**
 * There is no "unique_username" here, so the expected record takes its identifier from the name.
 * The id is a text and is expected back as the number 42.
 */
const fields = {
  id: '42',
  name: 'Rami',
  email: 'rami@velmora.test',
  image: 'uploads/r.png',
  session_number: 3,
};
const record = {
  id: 42,
  sessionNumber: 3,
  name: 'Rami',
  uniqueUsername: 'Rami',
  email: 'rami@velmora.test',
  image: 'uploads/r.png',
};

describe('ProfileModel', () => {
  // The name 404 shows two rules at once: as a name it becomes the text '404', but as an
  // identifier it counts as none, because an identifier must already be a text.
  it.each([
    ['fields at the top level', fields, record],
    ['fields under data', { data: fields }, record],
    ['fields under data.user', { data: { user: fields } }, record],
    [
      'unique_username beside user',
      { data: { user: fields, unique_username: 'VQ-849201' } },
      { ...record, uniqueUsername: 'VQ-849201' },
    ],
    [
      'unique_username inside user',
      { data: { user: { ...fields, unique_username: 'VQ-111111' } } },
      { ...record, uniqueUsername: 'VQ-111111' },
    ],
    ['a data that is not an object leaves the body as root', { data: 'ignored', ...fields }, record],
    [
      'an id that is not a number and no session number',
      { id: 'abc', name: 'Rami' },
      { id: 0, sessionNumber: undefined, name: 'Rami', uniqueUsername: 'Rami', email: '', image: undefined },
    ],
    [
      'numbers given as JSON numbers and texts',
      { id: 7, session_number: '12', name: 404, email: null },
      { id: 7, sessionNumber: 12, name: '404', uniqueUsername: undefined, email: '', image: undefined },
    ],
    [
      'a fractional id is not an integer',
      { id: 4.5, session_number: 'x1' },
      { id: 0, sessionNumber: undefined, name: '', uniqueUsername: undefined, email: '', image: undefined },
    ],
    ['an id beyond 64 bits', { id: '99999999999999999999' }, { id: 0 }],
  ])('%s', (_label, json, expected) => {
    expect({ ...ProfileModel.fromJson(json) }).toMatchObject(expected);
  });

  // Most rows give no name, so nothing is left to fall back on. In the last row the list at the
  // outer level is passed over and 'VQ-2' is found inside the user.
  it.each<[string, unknown, string | undefined]>([
    ['a list', { unique_username: [] }, undefined],
    ['a number', { unique_username: 849201 }, undefined],
    ['an object', { data: { user: { unique_username: { id: 'VQ-1' } } } }, undefined],
    ['a blank text', { data: { unique_username: '  ' } }, undefined],
    ['true', { unique_username: true, name: false }, undefined],
    [
      'a list beside a user whose own identifier is a text',
      { data: { unique_username: [1], user: { unique_username: 'VQ-2' } } },
      'VQ-2',
    ],
  ])('an identifier that is %s counts as none given', (_label, json, expected) => {
    expect(ProfileModel.fromJson(json).uniqueUsername).toBe(expected);
  });

  it.each([
    ['a list', [fields]],
    ['a text', 'Rami'],
    ['nothing', null],
  ])('a body that is %s is unparsable', (_label, json) => {
    expect(() => ProfileModel.fromJson(json)).toThrow(TypeError);
  });
});
