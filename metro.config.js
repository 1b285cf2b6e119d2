const { createHash } = require('crypto');
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');
const { collectDeploymentSettings } = require('./scripts/deployment-settings.cjs');

// Deployment settings are inlined by Babel, so Metro's transform cache must
// change whenever they do; otherwise a rebuild would ship stale values.
const settingsDigest = createHash('sha256')
  .update(JSON.stringify(collectDeploymentSettings(__dirname)))
  .digest('hex')
  .slice(0, 16);

/** @type {import('@react-native/metro-config').MetroConfig} */
const config = {
  cacheVersion: `deployment-${settingsDigest}`,
};

module.exports = mergeConfig(getDefaultConfig(__dirname), config);
