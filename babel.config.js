// Metro and the Android unit tests compile the app with Expo's own Babel preset (the one the
// installed expo package ships, which Metro also uses when no config is given).
module.exports = function (api) {
  api.cache(true);
  return { presets: ['expo/internal/babel-preset'] };
};
