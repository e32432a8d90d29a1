/* eslint-disable @typescript-eslint/no-require-imports */
// The preset's platform constants say React Native 1000.0.0. Libraries that adapt to the version must see
// the installed one: the stack navigator, told 0.82 or later, leaves the deprecated InteractionManager alone.
const { PlatformConstants } = require('react-native/Libraries/BatchedBridge/NativeModules').default;
const [major, minor, patch] = (require('react-native/package.json').version as string).split('.').map(Number);
const presetConstants = PlatformConstants.getConstants;
PlatformConstants.getConstants = () => ({
  ...presetConstants(),
  reactNativeVersion: { major, minor, patch, prerelease: undefined },
});

export {};
