// The build-time settings a bundle carries, shared by metro.config.js and the build scripts.
const { createHash } = require('node:crypto');

/** Every EXPO_PUBLIC_* value of `env`, in a stable order: what Expo inlines into the bundle. */
function buildSettings(env = process.env) {
  return Object.fromEntries(
    Object.keys(env)
      .filter((key) => key.startsWith('EXPO_PUBLIC_'))
      .sort()
      .map((key) => [key, env[key]]),
  );
}

/** A short name for one set of settings. */
function settingsKey(env = process.env) {
  return createHash('sha256')
    .update(JSON.stringify(buildSettings(env)))
    .digest('hex')
    .slice(0, 16);
}

module.exports = { buildSettings, settingsKey };
