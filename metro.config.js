const { createHash } = require('crypto');
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');
const { collectDeploymentSettings } = require('./scripts/deployment-settings.cjs');
const { TEXT_MODULES } = require('./scripts/metro-text-transformer.cjs');

// Deployment settings are inlined by Babel, so Metro's transform cache must
// change whenever they do; otherwise a rebuild would ship stale values.
const settingsDigest = createHash('sha256')
  .update(JSON.stringify(collectDeploymentSettings(__dirname)))
  .digest('hex')
  .slice(0, 16);

/** @type {import('@react-native/metro-config').MetroConfig} */
const config = {
  cacheVersion: `deployment-${settingsDigest}`,
  transformer: {
    babelTransformerPath: require.resolve('./scripts/metro-text-transformer.cjs'),
  },
  resolver: {
    // "pdfjs-text:" modules name files that are bundled as their text.
    resolveRequest(context, moduleName, platform) {
      if (Object.hasOwn(TEXT_MODULES, moduleName)) {
        return { type: 'sourceFile', filePath: TEXT_MODULES[moduleName] };
      }
      return context.resolveRequest(context, moduleName, platform);
    },
  },
};

module.exports = mergeConfig(getDefaultConfig(__dirname), config);
