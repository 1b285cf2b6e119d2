// Only Metro's bundles inline deployment settings; Jest reads them from the
// live environment so tests can set them per case. Metro loads `import()`
// itself; under Jest it becomes a require behind a promise.
module.exports = api => {
  const bundledByMetro = api.caller(caller => caller?.name === 'metro');
  return {
    presets: ['module:@react-native/babel-preset'],
    plugins: bundledByMetro
      ? [
          [
            require.resolve('./scripts/babel-plugin-deployment-settings.cjs'),
            { rootDir: __dirname },
          ],
        ]
      : [require.resolve('@babel/plugin-transform-dynamic-import')],
  };
};
