const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Icons are SVG files imported as components, so they can be tinted with `color`.
config.transformer.babelTransformerPath = require.resolve('react-native-svg-transformer/expo');
config.resolver.assetExts = config.resolver.assetExts.filter((ext) => ext !== 'svg');
config.resolver.sourceExts = [...config.resolver.sourceExts, 'svg'];
// The env file ".env.production" ships as an asset that start-up reads.
config.resolver.assetExts.push('production');

// The app only takes photos: expo-camera's web code loads a barcode-reading polyfill (ZXing) for scanning, which the
// app never asks for, so the web export leaves it out rather than build it as a chunk of its own.
// Likewise Firestore's regular-expression engine (re2js, about 150 KB at the start): only its pipeline expressions
// (regex and like matches) use it, and the app runs no pipeline; a web build that imports the pipelines entry
// fails here instead of shipping them without it.
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    const from = context.originModulePath;
    if (/^barcode-detector(\/|$)/.test(moduleName) && /[\\/]node_modules[\\/]expo-camera[\\/]/.test(from)) {
      return { type: 'empty' };
    }
    if (/^(firebase|@firebase)\/firestore\/pipelines(\/|$)/.test(moduleName)) {
      throw new Error(`${from} imports Firestore's pipelines, whose regex engine (re2js) the web build leaves out`);
    }
    if (moduleName === 're2js' && /[\\/]node_modules[\\/]@firebase[\\/]firestore[\\/]/.test(from)) {
      return { type: 'empty' };
    }
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// Modules are evaluated when first used rather than all at start: every route file is loaded to build the
// route tree, and its screens would otherwise be evaluated before the first page shows.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// Under `npm run dev` the web app's env file comes from the local stack (scripts/stack/stack.ts passes its text), as the
// stack's server serves it beside the web build: the API, the site and the emulators on the stack's ports.
const webEnvFile = process.env.STACK_WEB_ENV_FILE;
if (webEnvFile) {
  config.server.enhanceMiddleware = (middleware) => (request, response, next) => {
    if (request.method === 'GET' && request.url.split('?')[0] === '/.env.production') {
      response.writeHead(200, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
      response.end(webEnvFile);
      return;
    }
    middleware(request, response, next);
  };
}

module.exports = config;
