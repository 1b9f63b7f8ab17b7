import { CustomPolicyText, type PolicyFields } from './policy_text';

const privacyFields: PolicyFields = { text: 'privacyPolicy', arabic: 'privacyPolicyAr' };

/** The privacy policy from the settings record (also shown by the privacy dialog of the settings). */
export function CustomPrivacyPolicyText() {
  return <CustomPolicyText fields={privacyFields} testId="privacy.text" />;
}
