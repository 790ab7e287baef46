// Native settings that no library's own plugin offers: a Spanish-only iOS project, and no push
// machinery in builds that schedule only local reminders.
const {
  AndroidConfig,
  withAndroidManifest,
  withEntitlementsPlist,
  withXcodeProject,
} = require('expo/config-plugins');

/**
 * The Xcode project's development region and known regions. Info.plist's CFBundleDevelopmentRegion
 * alone is not enough: the project's region decides the language of the system's own buttons in
 * permission alerts when no localisation matches.
 */
const withSpanishProject = (config, region = 'es') =>
  withXcodeProject(config, (c) => {
    const project = c.modResults.getFirstProject().firstProject;
    project.developmentRegion = region;
    project.knownRegions = [region, 'Base'];
    return c;
  });

// Components that receive push messages (Firebase Cloud Messaging). expo-notifications' own
// manifest declares the first; the Firebase messaging library the rest. Local notifications
// need none of them.
const PUSH_COMPONENTS = [
  ['service', 'expo.modules.notifications.service.ExpoFirebaseMessagingService'],
  ['service', 'com.google.firebase.messaging.FirebaseMessagingService'],
  ['receiver', 'com.google.firebase.iid.FirebaseInstanceIdReceiver'],
];
const PUSH_PERMISSIONS = ['com.google.android.c2dm.permission.RECEIVE'];

/** Marks each push component and permission for removal from the merged Android manifest. */
function removePushFromManifest(manifest) {
  manifest.manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
  const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  for (const [tag, name] of PUSH_COMPONENTS) {
    const list = (app[tag] ??= []);
    const kept = list.filter((e) => e.$['android:name'] !== name);
    kept.push({ $: { 'android:name': name, 'tools:node': 'remove' } });
    app[tag] = kept;
  }
  const permissions = (manifest.manifest['uses-permission'] ??= []);
  for (const name of PUSH_PERMISSIONS) {
    if (!permissions.some((p) => p.$['android:name'] === name)) {
      permissions.push({ $: { 'android:name': name, 'tools:node': 'remove' } });
    }
  }
  return manifest;
}

const withoutPush = (config) => {
  config = withEntitlementsPlist(config, (c) => {
    delete c.modResults['aps-environment'];
    return c;
  });
  return withAndroidManifest(config, (c) => {
    c.modResults = removePushFromManifest(c.modResults);
    return c;
  });
};

module.exports = { withSpanishProject, withoutPush, removePushFromManifest, PUSH_COMPONENTS };
