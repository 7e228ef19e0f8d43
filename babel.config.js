module.exports = function (api) {
  // Metro and the test presets name the platform they build for.
  const platform = api.caller((caller) => caller?.platform);
  const phone = platform !== undefined && platform !== 'web';
  return {
    presets: ['babel-preset-expo'],
    plugins: phone ? [require.resolve('./scripts/babel_phone_screens')] : [],
  };
};
