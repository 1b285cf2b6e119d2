// Replaces `process.env.CALVENOR_<NAME>` with the value known at build time,
// or with `undefined` when the setting is absent, so the phone bundle never
// reaches for a `process.env` that does not exist on the device.
const { SETTING_PREFIX, collectDeploymentSettings } = require('./deployment-settings.cjs');

function settingName(t, member) {
  const { object, property, computed } = member;
  const isProcessEnv =
    t.isMemberExpression(object) &&
    !object.computed &&
    t.isIdentifier(object.object, { name: 'process' }) &&
    t.isIdentifier(object.property, { name: 'env' });
  if (!isProcessEnv) {
    return null;
  }
  if (!computed && t.isIdentifier(property)) {
    return property.name;
  }
  if (computed && t.isStringLiteral(property)) {
    return property.value;
  }
  return null;
}

module.exports = function deploymentSettingsPlugin({ types: t }, options = {}) {
  const settings = options.settings ?? collectDeploymentSettings(options.rootDir ?? process.cwd());
  return {
    name: 'deployment-settings',
    visitor: {
      MemberExpression(path) {
        const name = settingName(t, path.node);
        if (name === null || !name.startsWith(SETTING_PREFIX)) {
          return;
        }
        // An assignment target must stay a reference.
        if (path.parentPath.isAssignmentExpression({ left: path.node })) {
          return;
        }
        const value = settings[name];
        path.replaceWith(value === undefined ? t.identifier('undefined') : t.stringLiteral(value));
      },
    },
  };
};
