// The Android build needs the Firebase project's google-services.json, which is not kept in the
// repository; point GOOGLE_SERVICES_JSON at it (default ./google-services.json) when building.
const fs = require('fs');
const path = require('path');

module.exports = ({ config }) => {
  const file = process.env.GOOGLE_SERVICES_JSON || './google-services.json';
  if (!fs.existsSync(path.resolve(__dirname, file))) return config;
  return { ...config, android: { ...config.android, googleServicesFile: file } };
};
