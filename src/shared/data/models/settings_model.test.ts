/*
 * Checks how a settings body turns into a settings record, through the static reader alone and
 * with no server. One table holds bodies that must be read, the other bodies that must throw.
 * Together they fix the line between absent, which gives an empty text, and wrong-typed, which is
 * refused.
 */
import { describe, expect, it } from 'vitest';
import { SettingsModel } from './settings_model';

/**
 * The fully unset record. The long case spreads it first and then overrides, so privacyPolicyAr
 * (null in the body) and agreementPolicyAr (missing) must both come out as ''.
 */
const empty = {
  aboutUs: '',
  aboutUsAr: '',
  privacyPolicy: '',
  privacyPolicyAr: '',
  agreementPolicy: '',
  agreementPolicyAr: '',
  webSiteUrl: '',
  macUrl: '',
  iosUrl: '',
  windowsUrl: '',
};

describe('SettingsModel', () => {
  it.each([
    ['a body without data', { status: true }, empty],
    ['a null data', { data: null }, empty],
    [
      'every key, with null and missing values as empty texts',
      {
        data: {
          about_us: 'About',
          about_us_ar: 'حول',
          privacy_policy: 'Privacy',
          privacy_policy_ar: null,
          agreement_policy: 'Terms',
          WebSiteURL: 'https://velmora.test',
          MacURL: 'https://velmora.test/mac',
          IosURL: 'https://velmora.test/ios',
          WindowsURL: 'https://velmora.test/win',
          unknown_key: 7,
        },
      },
      {
        ...empty,
        aboutUs: 'About',
        aboutUsAr: 'حول',
        privacyPolicy: 'Privacy',
        agreementPolicy: 'Terms',
        webSiteUrl: 'https://velmora.test',
        macUrl: 'https://velmora.test/mac',
        iosUrl: 'https://velmora.test/ios',
        windowsUrl: 'https://velmora.test/win',
      },
    ],
  ])('%s', (_label, json, expected) => {
    // Spreading copies the record's own fields into a plain object, so unknown_key would show up
    // here if the reader let it through.
    expect({ ...SettingsModel.fromJson(json) }).toEqual(expected);
  });

  // The patterns pin the name of the offending part, since that text is what tells a bad field
  // from a bad envelope.
  it.each([
    ['a numeric value', { data: { about_us: 1 } }, /"about_us" must be a text/],
    ['data that is a list', { data: ['About'] }, /"data" must be a JSON object/],
    ['a body that is a text', 'About', /must be a JSON object/],
  ])('%s makes the response unparsable', (_label, json, message) => {
    expect(() => SettingsModel.fromJson(json)).toThrow(message);
  });
});
