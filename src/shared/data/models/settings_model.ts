/*
 * Turns the app-settings response into a flat record of texts. A schema ties each field to its
 * backend key, and the type, the record class and the reader are all derived from it, so a new
 * setting is one more line there.
 */
import { present, readText, requireObject, type JsonObject } from '@/core/utils/json_reading';
import { orElse, recordClass, recordSchema, type RecordOf } from '@/core/utils/record_schema';

/**
 * Missing or null falls back to '', but a wrong-typed value such as about_us: 1 still throws.
 */
const setting = (key: string) => orElse('', (json: JsonObject) => readText(json, key, 'Settings'));

/**
 * Keys are matched as spelled: the texts use snake_case, the links WebSiteURL and its like.
 */
const settingsSchema = recordSchema<JsonObject>()({
  aboutUs: setting('about_us'),
  aboutUsAr: setting('about_us_ar'),
  privacyPolicy: setting('privacy_policy'),
  privacyPolicyAr: setting('privacy_policy_ar'),
  agreementPolicy: setting('agreement_policy'),
  agreementPolicyAr: setting('agreement_policy_ar'),
  webSiteUrl: setting('WebSiteURL'),
  macUrl: setting('MacURL'),
  iosUrl: setting('IosURL'),
  windowsUrl: setting('WindowsURL'),
});

export type SettingsFields = RecordOf<typeof settingsSchema>;

/** The texts and links of the about, agreement, privacy and settings screens; "" where none is set. */
export class SettingsModel extends recordClass(settingsSchema) {
  constructor(fields: Partial<SettingsFields> = {}) {
    super(fields);
  }

  static fromJson(value: unknown): SettingsModel {
    const json = requireObject(value, 'The settings response');
    const data: unknown = present(json, 'data');
    // A null "data" counts as absent too, and reading {} then gives '' for every field.
    const source: JsonObject = data === undefined ? {} : requireObject(data, 'Settings "data"');
    return new SettingsModel(settingsSchema.read(source));
  }
}
