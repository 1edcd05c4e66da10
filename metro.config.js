// Metro's settings for every bundle (web export, Android bundle, dev server).
const { getDefaultConfig } = require('expo/metro-config');

const { writeIconFont } = require('./scripts/iconFont');

// react-native-paper's default icon component loads an icon package with its map of every
// icon name; the app hands Paper its own icon component, so those packages stay out.
const unusedIconPackages = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

module.exports = async () => {
  // The icon font is cut to the icon table before anything is bundled.
  await writeIconFont(__dirname);

  const config = getDefaultConfig(__dirname);
  const resolveRequest = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (
      unusedIconPackages.has(moduleName) &&
      /[\\/]react-native-paper[\\/]/.test(context.originModulePath)
    ) {
      return { type: 'empty' };
    }
    return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  };
  return config;
};
