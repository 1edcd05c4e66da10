module.exports = function (api) {
  // jest runs CommonJS without VM modules and says so: there `import()` becomes a deferred
  // require. The bundler keeps it, to load the module on demand.
  const noDynamicImport = api.caller((caller) => caller?.supportsDynamicImport === false);
  return {
    presets: ['babel-preset-expo'],
    plugins: noDynamicImport ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
