const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// The baseline has no packages of its own: it bundles the repository's, so Metro must see them.
const repoModules = path.resolve(__dirname, '..', '..', 'node_modules');
const config = getDefaultConfig(__dirname);
config.watchFolders = [...config.watchFolders, repoModules];
config.resolver.nodeModulesPaths = [repoModules];

module.exports = config;
