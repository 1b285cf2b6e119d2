// Deployment settings are environment variables named CALVENOR_*, optionally
// kept in `.env` / `.env.local` at the project root. Both phone and web builds
// inline them at build time; this reader serves the phone (Metro/Babel) side.
const fs = require('fs');
const path = require('path');
const { parseEnv } = require('util');

const SETTING_PREFIX = 'CALVENOR_';
// Later files win; the process environment wins over every file.
const SETTINGS_FILES = ['.env', '.env.local'];

function pickSettings(source) {
  const picked = {};
  for (const [name, value] of Object.entries(source)) {
    if (name.startsWith(SETTING_PREFIX) && typeof value === 'string') {
      picked[name] = value;
    }
  }
  return picked;
}

function collectDeploymentSettings(rootDir, env = process.env) {
  const settings = {};
  for (const file of SETTINGS_FILES) {
    const fullPath = path.join(rootDir, file);
    if (fs.existsSync(fullPath)) {
      Object.assign(settings, pickSettings(parseEnv(fs.readFileSync(fullPath, 'utf8'))));
    }
  }
  return Object.assign(settings, pickSettings(env));
}

module.exports = { SETTING_PREFIX, collectDeploymentSettings };
