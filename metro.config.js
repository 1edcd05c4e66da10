// Metro's settings for every bundle (web export, Android bundle, dev server).
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { writeIconFont } = require('./scripts/iconFont');

// react-native-paper's default icon component loads an icon package with its map of every
// icon name; the app hands Paper its own icon component, so those packages stay out.
const unusedIconPackages = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

// react-native-web's list draws every cell of its window again whenever the window moves; on the
// web its cell is replaced with one that keeps a cell whose row has not changed, as React
// Native's own list does.
const webListIndex =
  /[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]VirtualizedList[\\/]index\.js$/;
const webListCell = path.join(__dirname, 'src/it/listCell.web.ts');

// FlashList measures its boxes on the web; on a page that the stack hides they measure as empty,
// so the web build keeps their last sizes there instead.
const flashListView =
  /[\\/]@shopify[\\/]flash-list[\\/]dist[\\/]recyclerview[\\/]RecyclerView\.js$/;
const webListMeasures = path.join(__dirname, 'src/it/listMeasures.web.ts');

// The web's entry chunk opens with V8's compile hint, so that the browser compiles its functions
// while the script streams in (off the main thread) rather than one by one on their first call,
// which put about a third of the script time on the way to the first post. Android runs Hermes
// bytecode, which compiles nothing at run time.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

function compileHint({ graph, premodules }) {
  const isWebEntry =
    graph.transformOptions?.platform === 'web' &&
    premodules.some((module) => module.path === '__prelude__');
  if (!isWebEntry) return premodules;
  const hint = {
    dependencies: new Map(),
    getSource: () => Buffer.from(COMPILE_HINT),
    inverseDependencies: new Set(),
    path: '\0korvel:compile-hint',
    output: [{ type: 'js/script/virtual', data: { code: COMPILE_HINT, lineCount: 1, map: [] } }],
  };
  return [hint, ...premodules];
}

module.exports = async () => {
  // The icon font is cut to the icon table before anything is bundled.
  await writeIconFont(__dirname);

  const config = getDefaultConfig(__dirname, {
    unstable_beforeAssetSerializationPlugins: [compileHint],
  });
  const resolveRequest = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (
      unusedIconPackages.has(moduleName) &&
      /[\\/]react-native-paper[\\/]/.test(context.originModulePath)
    ) {
      return { type: 'empty' };
    }
    if (
      platform === 'web' &&
      moduleName === './VirtualizedListCellRenderer' &&
      webListIndex.test(context.originModulePath)
    ) {
      return { type: 'sourceFile', filePath: webListCell };
    }
    if (
      platform === 'web' &&
      moduleName === './utils/measureLayout' &&
      flashListView.test(context.originModulePath)
    ) {
      return { type: 'sourceFile', filePath: webListMeasures };
    }
    return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  };
  return config;
};
