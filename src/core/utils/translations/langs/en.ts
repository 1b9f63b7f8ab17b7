// English texts come from the base map; only the update prompt is repeated
// here so that English is assembled like every language that ships it.
export const enTexts: Readonly<Record<string, string>> = Object.freeze({
  updateRequired: 'App Update Required',
  updateMessage: 'A new version of Velmora VPN is available. Please update to the latest version to continue.',
  updateNow: 'Update Now',
  later: 'Later',
});
