import { CustomPolicyText, type PolicyFields } from './policy_text';

const agreementFields: PolicyFields = { text: 'agreementPolicy', arabic: 'agreementPolicyAr' };

/** The agreement (terms of use) from the settings record. */
export function CustomAgreementPolicyText() {
  return <CustomPolicyText fields={agreementFields} testId="agreement.text" />;
}
