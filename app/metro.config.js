// Expo's defaults, and on the web React Native's own module settings: each module runs when it
// is first used rather than all at start. A production web export also drops the exports nothing
// imports (Expo's tree shaking, about 23 kB gzip, mostly of Firebase): the first screen's bundle
// evaluates in shorter pieces and comes out smaller.
const { getDefaultConfig } = require('expo/metro-config');

// Tree shaking is switched on by the environment, read while the export runs. Only for a web
// export: the browser journeys run that build, while the Android bundle has no such check here.
const platformArg = process.argv.findIndex((a) => a === '--platform' || a === '-p');
if (platformArg >= 0 && process.argv[platformArg + 1] === 'web') {
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
  process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
}

const config = getDefaultConfig(__dirname);
const defaults = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await defaults(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};
// The web page preloads the logo at the exported build's URL (its content hash in the name, as
// `expo export` writes it). The development server knows only the source name, and would answer
// "Asset not found" with a stack on every page load: it serves the hashed name from the source.
const HASHED_ASSET = /^(\/assets\/[^?]*)\.([0-9a-f]{32})(\.[A-Za-z0-9]+)(?:\?.*)?$/;
const rewrite = config.server.rewriteRequestUrl;
config.server.rewriteRequestUrl = (url) => {
  const hashed = HASHED_ASSET.exec(url);
  const plain = hashed ? `${hashed[1]}${hashed[3]}?platform=web&hash=${hashed[2]}` : url;
  return rewrite ? rewrite(plain) : plain;
};
// pdf-lib's own tslib 1.x maps an ES import to a wrapper that reads the CommonJS build's default
// export, which Metro's interop leaves undefined; its plain ES build has the helpers as named
// exports.
const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const name = moduleName === 'tslib' && /[\\/]pdf-lib[\\/]/.test(context.originModulePath) ? 'tslib/tslib.es6.js' : moduleName;
  return (resolveDefault ?? context.resolveRequest)(context, name, platform);
};
module.exports = config;
