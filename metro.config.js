// Metro keys its transform cache by the sources, not by the EXPO_PUBLIC_* values inlined into them, and by
// default keeps it in the machine's temporary folder, shared by every project there: a build made after one
// with other values would ship the old ones. A project-local cache per set of values keeps each build true
// to its settings (web and native alike). Old sets under .cache/metro may be deleted at any time.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const { settingsKey } = require('./scripts/build-settings.cjs');

const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.cache', 'metro', settingsKey(process.env)) })];

module.exports = config;
