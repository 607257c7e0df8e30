const { withAndroidManifest } = require('expo/config-plugins');

// The camera permission makes Play assume a required back camera (and autofocus): phones without one could not
// install the app. The photos are taken with the front camera when there is one, and the challenge works without.
const FEATURES = ['android.hardware.camera', 'android.hardware.camera.front', 'android.hardware.camera.autofocus'];

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withCameraOptional = (config) =>
  withAndroidManifest(config, (config) => {
    const manifest = config.modResults.manifest;
    const others = (manifest['uses-feature'] ?? []).filter((f) => !FEATURES.includes(f.$['android:name']));
    manifest['uses-feature'] = [
      ...others,
      ...FEATURES.map((name) => ({ $: { 'android:name': name, 'android:required': 'false' } })),
    ];
    return config;
  });

module.exports = withCameraOptional;
