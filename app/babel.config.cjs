// Metro would apply this preset by itself; jest-expo's per-platform presets need it written down.
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
