const { withEntitlementsPlist } = require('expo/config-plugins');

// expo-notifications' plugin always adds the push entitlement; the reminders are local notifications only, and
// a release cannot be signed with an entitlement its App ID lacks.
/** @type {import('expo/config-plugins').ConfigPlugin} */
const withoutPushEntitlement = (config) =>
  withEntitlementsPlist(config, (config) => {
    delete config.modResults['aps-environment'];
    return config;
  });

module.exports = withoutPushEntitlement;
