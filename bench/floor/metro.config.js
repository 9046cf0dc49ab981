// The floor app lives inside the repository but outside its workspaces: let Metro see the
// repository's node_modules.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const root = path.resolve(__dirname, '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
// The benchmark also builds the floor with the app's own module settings (app/metro.config.js),
// to tell what the app's code adds from what its settings save.
if (process.env.KESTROVA_FLOOR_APP_SETTINGS === '1') {
  config.transformer.getTransformOptions = require('../../app/metro.config.js').transformer.getTransformOptions;
}
module.exports = config;
