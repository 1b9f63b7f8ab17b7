import { present, readText, requireObject, type JsonObject } from '@/core/utils/json_reading';

export interface SettingsFields {
  readonly aboutUs: string;
  readonly aboutUsAr: string;
  readonly privacyPolicy: string;
  readonly privacyPolicyAr: string;
  readonly agreementPolicy: string;
  readonly agreementPolicyAr: string;
  readonly webSiteUrl: string;
  readonly macUrl: string;
  readonly iosUrl: string;
  readonly windowsUrl: string;
}

const keys: Readonly<Record<keyof SettingsFields, string>> = {
  aboutUs: 'about_us',
  aboutUsAr: 'about_us_ar',
  privacyPolicy: 'privacy_policy',
  privacyPolicyAr: 'privacy_policy_ar',
  agreementPolicy: 'agreement_policy',
  agreementPolicyAr: 'agreement_policy_ar',
  webSiteUrl: 'WebSiteURL',
  macUrl: 'MacURL',
  iosUrl: 'IosURL',
  windowsUrl: 'WindowsURL',
};

/** The texts and links of the about, agreement, privacy and settings screens; "" where none is set. */
export class SettingsModel implements SettingsFields {
  readonly aboutUs: string;
  readonly aboutUsAr: string;
  readonly privacyPolicy: string;
  readonly privacyPolicyAr: string;
  readonly agreementPolicy: string;
  readonly agreementPolicyAr: string;
  readonly webSiteUrl: string;
  readonly macUrl: string;
  readonly iosUrl: string;
  readonly windowsUrl: string;

  constructor(fields: Partial<SettingsFields> = {}) {
    this.aboutUs = fields.aboutUs ?? '';
    this.aboutUsAr = fields.aboutUsAr ?? '';
    this.privacyPolicy = fields.privacyPolicy ?? '';
    this.privacyPolicyAr = fields.privacyPolicyAr ?? '';
    this.agreementPolicy = fields.agreementPolicy ?? '';
    this.agreementPolicyAr = fields.agreementPolicyAr ?? '';
    this.webSiteUrl = fields.webSiteUrl ?? '';
    this.macUrl = fields.macUrl ?? '';
    this.iosUrl = fields.iosUrl ?? '';
    this.windowsUrl = fields.windowsUrl ?? '';
  }

  static fromJson(value: unknown): SettingsModel {
    const json = requireObject(value, 'The settings response');
    const data: unknown = present(json, 'data');
    const source: JsonObject = data === undefined ? {} : requireObject(data, 'Settings "data"');
    const fields: Partial<Record<keyof SettingsFields, string>> = {};
    for (const [field, key] of Object.entries(keys) as Array<[keyof SettingsFields, string]>) {
      fields[field] = readText(source, key, 'Settings');
    }
    return new SettingsModel(fields);
  }
}
