// Learn more https://docs.expo.io/guides/customizing-metro
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The stand-in backend and the browser tests have their own packages; keep them out of the app bundle.
const escape = (p) => p.replace(/[/\\]/g, '[/\\\\]');
config.resolver.blockList = [
  new RegExp(`^${escape(path.join(__dirname, 'server'))}[/\\\\].*`),
  new RegExp(`^${escape(path.join(__dirname, 'e2e'))}[/\\\\].*`),
];

// Builds running side by side with different EXPO_PUBLIC_* values need caches of their own.
if (process.env.METRO_CACHE_DIR) {
  const { FileStore } = require('metro-cache');
  config.cacheStores = [new FileStore({ root: process.env.METRO_CACHE_DIR })];
}

// Production builds draw icons with fonts cut down to the glyphs the code names: the web's
// (scripts/exportWeb.mjs) and the phones' (scripts/exportBundles.mjs) run scripts/icon-subset.mjs
// just before the export and name its folder here; a phone build on a build service does the same
// (see README). Development servers keep the full fonts, so a new icon always draws.
const iconSubsetDir = process.env.ICON_SUBSET_DIR;
if (iconSubsetDir) {
  const fs = require('fs');
  const vendor =
    /[/\\]@expo[/\\]vector-icons[/\\]build[/\\]vendor[/\\]react-native-vector-icons[/\\](Fonts|glyphmaps)[/\\](MaterialCommunityIcons|Ionicons)\.(ttf|json)$/;
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolution = (upstream ?? context.resolveRequest)(context, moduleName, platform);
    if (context.dev) return resolution;
    const swap = (file) => {
      const match = vendor.exec(file);
      if (!match) return file;
      const subset = path.join(path.resolve(__dirname, iconSubsetDir), `${match[2]}.${match[3]}`);
      if (!fs.existsSync(subset)) {
        throw new Error(`${subset} is missing: run scripts/icon-subset.mjs`);
      }
      return subset;
    };
    if (resolution.type === 'sourceFile') {
      return { ...resolution, filePath: swap(resolution.filePath) };
    }
    if (resolution.type === 'assetFiles') {
      return { ...resolution, filePaths: resolution.filePaths.map(swap) };
    }
    return resolution;
  };
}

// The page's first frame is rendered in Node from a bundle Metro makes for a Node target
// (scripts/firstFrame.mjs); there tslib's CommonJS build resolves to a file Metro cannot wrap.
{
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (moduleName === 'tslib' && context.customResolverOptions?.environment === 'node') {
      return { type: 'sourceFile', filePath: require.resolve('tslib/tslib.es6.mjs') };
    }
    return (upstream ?? context.resolveRequest)(context, moduleName, platform);
  };
}

// What the web build's first page loads in place of a library's whole entry; phones, tests,
// development servers and the first frame rendered in Node keep the library itself.
// - graphql: GraphQL's language helpers without the document parser the client never runs in
//   the page (web/graphql.mjs), as the app's documents are parsed at build time
//   (scripts/babel-graphql.js); about 7 KB gzip.
// - color: a small stand-in for the shades the navigators derive from the theme (web/color.mjs);
//   the package's conversions and names table were 8 KB gzip.
// - rxjs: the streams library's ES2015 build, with native classes instead of its ES5 build's
//   helpers.
// - tslib: the helpers the libraries import (web/tslib.mjs), without the other forty the bundler
//   kept with them; about 3 KB gzip.
// - expo-image: pictures drawn as plain <img> elements (web/expoImage.tsx); about 11 KB gzip.
// - the icon sets: glyphs drawn in icon fonts the browser loads itself (web/iconSet.tsx), without
//   expo-font and expo-asset; about 9 KB gzip.
// - fast-xml-parser (phones only; the page reads XML itself): its reader without its XML writer
//   (web/fastXmlParser.mjs), and is-unsafe, the check it asks of a document's own entities,
//   with only the HTML and XML rule sets it asks with (web/isUnsafe.mjs).
// - react-native-blob-util (phones only; the page shows PDFs itself): the downloads and files the
//   PDF view uses, without the request and file-reader stand-ins the entry carries
//   (web/blobUtil.js).
{
  const webEntries = {
    graphql: path.join(__dirname, 'web/graphql.mjs'),
    color: path.join(__dirname, 'web/color.mjs'),
    rxjs: path.join(path.dirname(require.resolve('rxjs/package.json')), 'dist/esm/index.js'),
    tslib: path.join(__dirname, 'web/tslib.mjs'),
    'expo-image': path.join(__dirname, 'web/expoImage.tsx'),
    '@expo/vector-icons/MaterialCommunityIcons': path.join(
      __dirname,
      'web/materialCommunityIcons.ts',
    ),
    '@expo/vector-icons/Ionicons': path.join(__dirname, 'web/ionicons.ts'),
    'fast-xml-parser': path.join(__dirname, 'web/fastXmlParser.mjs'),
    'is-unsafe': path.join(__dirname, 'web/isUnsafe.mjs'),
    'react-native-blob-util': path.join(__dirname, 'web/blobUtil.js'),
  };
  // The phones' production bundles take the same cuts of GraphQL, color, tslib and the XML
  // reader, and rxjs's ES2015 build: their code is the same on every platform, and
  // scripts/*-slim.test.mjs hold them to the originals. The rest stands in for web-only drawing.
  const phoneEntries = new Set([
    'graphql',
    'rxjs',
    'color',
    'tslib',
    'fast-xml-parser',
    'is-unsafe',
    'react-native-blob-util',
  ]);
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (
      Object.hasOwn(webEntries, moduleName) &&
      (platform === 'web' || phoneEntries.has(moduleName)) &&
      !context.dev &&
      context.customResolverOptions?.environment !== 'node'
    ) {
      return { type: 'sourceFile', filePath: webEntries[moduleName] };
    }
    return (upstream ?? context.resolveRequest)(context, moduleName, platform);
  };
}

// Phones fetch with React Native's own fetch, not expo/fetch: the app reads whole answers
// (text, JSON, a file's blob) and cancels with AbortController, both of which it has, and its
// FormData sends a picked photo's `{ uri, name, type }` part straight from the file. Both keep
// cookies in the platform's one store. Without expo/fetch nothing reads a ReadableStream, so the
// web-streams polyfill Expo adds to every phone bundle (about 0.1 MB of bytecode) is left out.
// An explicit EXPO_PUBLIC_USE_RN_FETCH=0 brings both back.
process.env.EXPO_PUBLIC_USE_RN_FETCH ??= '1';
if (process.env.EXPO_PUBLIC_USE_RN_FETCH === '1') {
  const streams = /[/\\]expo[/\\]virtual[/\\]streams\.js$/;
  const upstream = config.serializer.processModuleFilter;
  config.serializer.processModuleFilter = (module) =>
    !streams.test(module.path) && (upstream ? upstream(module) : true);
}

module.exports = config;
