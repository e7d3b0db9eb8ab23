// React Native Firebase's pods are linked whether or not the project's Firebase files are given,
// but its own config plugin (which sets `ios.disableSPM`) only runs with them. Without it the pods
// would resolve Firebase as a Swift Package, which cannot be linked into static frameworks; this
// sets the same Podfile flag, before any target block as the pods expect.
const { withPodfile } = require('expo/config-plugins');

const FLAG = '$RNFirebaseDisableSPM = true';

module.exports = function withFirebaseCocoaPods(config, { disableSPM }) {
  return withPodfile(config, (mod) => {
    const podfile = mod.modResults.contents;
    if (disableSPM && !podfile.includes(FLAG)) {
      const anchor = /^prepare_react_native_project!.*$/m;
      if (!anchor.test(podfile)) throw new Error('Podfile: no prepare_react_native_project! line');
      mod.modResults.contents = podfile.replace(anchor, (line) => `${line}\n${FLAG}`);
    }
    return mod;
  });
};
