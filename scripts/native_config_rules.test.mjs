/*
 * Checks the rules for the generated Android and iOS files by running them on saved fixtures and
 * on small texts built in place. The "before" fixtures must give the expected problems and the
 * "after" ones an empty list; several cases then break an "after" file in one spot and expect
 * exactly one problem. Messages are mostly compared word for word, so rewording one in the rules
 * means changing it here too. The cases share no changing state and can run in any order.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import {
  androidManifestProblems,
  androidPushProblems,
  entitlementsProblems,
  infoPlistProblems,
  usageTextProblems,
  usageTexts,
  xcodeProjectProblems,
} from './native_config_rules.mjs';

// Fixtures: the files prebuild wrote before the app asked only for what it uses, and after.
const fixture = (name) => readFileSync(join(import.meta.dirname, 'fixtures', 'native', name), 'utf8');

describe('Android manifest', () => {
  it('fails on every permission outside the allow-list and on each unused one not removed', () => {
    const problems = androidManifestProblems(fixture('AndroidManifest.before.xml'));
    for (const name of ['READ_MEDIA_IMAGES', 'SYSTEM_ALERT_WINDOW', 'VIBRATE', 'WRITE_EXTERNAL_STORAGE']) {
      assert.ok(
        problems.includes(`Android asks for android.permission.${name}, which is not on the allow-list`),
        name,
      );
      assert.ok(
        problems.includes(`Android does not remove android.permission.${name} (blockedPermissions)`),
        name,
      );
    }
    // Four permissions with two problems each, one for being asked for and one for not being
    // removed. The exact total catches a report on anything else in the fixture, such as an
    // allowed permission.
    assert.equal(problems.length, 8, problems.join('\n'));
  });

  it('passes the manifest that removes them, unless a library brings another permission', () => {
    const manifest = fixture('AndroidManifest.after.xml');
    assert.deepEqual(androidManifestProblems(manifest), []);
    const libraries = [
      {
        name: 'expo-image-picker',
        permissions: ['android.permission.CAMERA', 'android.permission.READ_EXTERNAL_STORAGE'],
      },
      { name: 'expo-notifications', permissions: ['android.permission.POST_NOTIFICATIONS'] },
    ];
    // Only the camera is reported: notifications are on the allow-list, and READ_EXTERNAL_STORAGE
    // is not, so this result also depends on the fixture marking that one for removal.
    assert.deepEqual(androidManifestProblems(manifest, libraries), [
      'Android gets android.permission.CAMERA from expo-image-picker, which is not on the allow-list',
    ]);
  });

  it('fails without the location permissions', () => {
    // Cuts the whole line, so the fixture must keep this permission on a line of its own;
    // otherwise its neighbours would go too and add problems.
    const manifest = fixture('AndroidManifest.after.xml').replace(/.*ACCESS_FINE_LOCATION.*\n/, '');
    assert.deepEqual(androidManifestProblems(manifest), [
      'Android lacks android.permission.ACCESS_FINE_LOCATION',
    ]);
  });
});

describe('Info.plist', () => {
  it('fails on English texts, the placeholder, keys outside the allow-list, background location and an English region', () => {
    const problems = infoPlistProblems(fixture('Info.before.plist'));
    for (const key of [
      'NSFaceIDUsageDescription',
      'NSLocationAlwaysAndWhenInUseUsageDescription',
      'NSLocationAlwaysUsageDescription',
      'NSMotionUsageDescription',
    ]) {
      assert.ok(problems.includes(`iOS asks for ${key}, which is not on the allow-list`), key);
      assert.ok(
        problems.some((p) => p.startsWith(`${key} holds the $(PRODUCT_NAME) placeholder`)),
        key,
      );
      assert.ok(
        problems.some((p) => p.startsWith(`${key} is not Spanish`)),
        key,
      );
    }
    assert.ok(problems.includes('iOS runs location in the background (UIBackgroundModes: location)'));
    // A text inside a usage dictionary counts as much as a top-level one.
    const inner = 'NSLocationTemporaryUsageDescriptionDictionary.ExpoLocationFullAccuracy';
    assert.ok(
      problems.includes(
        'iOS asks for NSLocationTemporaryUsageDescriptionDictionary, which is not on the allow-list',
      ),
    );
    // The allow-list check names the top-level key, while the text checks name the dotted path to
    // the text inside it.
    assert.ok(problems.some((p) => p.startsWith(`${inner} holds the $(PRODUCT_NAME) placeholder`)));
    assert.ok(problems.some((p) => p.startsWith(`${inner} is not Spanish`)));
    assert.ok(problems.includes('iOS development region is "$(DEVELOPMENT_LANGUAGE)", not "es"'));
    assert.ok(problems.includes('iOS localisations are null, not ["es"] alone'));
    // The four keys give three problems each, 12 in all; the dictionary adds three, and background
    // location, region and localisations one each, which makes 18.
    assert.equal(problems.length, 18, problems.join('\n'));
  });

  it('reads every text of a usage dictionary or array, and fails a usage value that holds none', () => {
    const xml = (body) =>
      `<?xml version="1.0" encoding="UTF-8"?><plist version="1.0"><dict>${body}</dict></plist>`;
    // The plural camera key is read too, because the rule looks for UsageDescription anywhere in a
    // key. The bundle name is skipped, and the bare true comes back as null.
    const texts = usageTexts(
      xml(`<key>NSLocationTemporaryUsageDescriptionDictionary</key><dict>
        <key>Mapa</key><string>Velmora usa tu ubicación exacta para el mapa.</string>
        <key>Nested</key><dict><key>Inner</key><string>Allow $(PRODUCT_NAME) to track you</string></dict>
      </dict>
      <key>NSCameraUsageDescriptions</key><array><string>Velmora usa la cámara.</string></array>
      <key>NSMotionUsageDescription</key><true/>
      <key>CFBundleName</key><string>Not a usage text</string>`),
    );
    assert.deepEqual(texts, [
      ['NSLocationTemporaryUsageDescriptionDictionary.Mapa', 'Velmora usa tu ubicación exacta para el mapa.'],
      ['NSLocationTemporaryUsageDescriptionDictionary.Nested.Inner', 'Allow $(PRODUCT_NAME) to track you'],
      ['NSCameraUsageDescriptions.0', 'Velmora usa la cámara.'],
      ['NSMotionUsageDescription', null],
    ]);
    // Gives the photo key an empty dictionary and hands its old text to a key named Unused, so
    // that the plist still pairs keys with values. Unused is no usage key, so its text goes
    // unchecked.
    const problems = infoPlistProblems(
      fixture('Info.after.plist').replace(
        '<key>NSPhotoLibraryUsageDescription</key>',
        '<key>NSPhotoLibraryUsageDescription</key><dict/><key>Unused</key>',
      ),
    );
    assert.deepEqual(problems, ['NSPhotoLibraryUsageDescription holds no text']);
  });

  it('passes Spanish texts for the allowed keys only', () => {
    assert.deepEqual(infoPlistProblems(fixture('Info.after.plist')), []);
    // Renaming the key leaves its text in place under a name that no rule looks at, so the missing
    // location text is the only problem.
    const withoutLocation = fixture('Info.after.plist').replace(
      'NSLocationWhenInUseUsageDescription',
      'Other',
    );
    assert.deepEqual(infoPlistProblems(withoutLocation), ['iOS lacks NSLocationWhenInUseUsageDescription']);
  });

  it('tells an English text from a Spanish one', () => {
    // Expected fragments stand in the order the rule adds them: empty, placeholder, language.
    // "Ubicación" fails with no English in it, because it has none of the listed Spanish words;
    // "use" passes, as the English list has only "uses" and "used".
    const cases = [
      ['Velmora usa tu ubicación para mostrarte la comida cercana.', []],
      ['Velmora necesita tus fotos para publicar un alimento.', []],
      ['Allow Velmora to access your location', ['is not Spanish']],
      ['Velmora uses your photos', ['is not Spanish']],
      ['Permite que $(PRODUCT_NAME) use tu ubicación', ['holds the $(PRODUCT_NAME) placeholder']],
      ['Permite que ${APP_NAME} use tu ubicación', ['holds the ${APP_NAME} placeholder']],
      ['Ubicación', ['is not Spanish']],
      ['', ['is empty', 'is not Spanish']],
    ];
    for (const [text, expected] of cases) {
      const problems = usageTextProblems('K', text);
      // The count comes first, so a surplus problem fails and every index read on the next line
      // exists.
      assert.equal(problems.length, expected.length, `${text}: ${problems.join('; ')}`);
      expected.forEach((e, i) => assert.ok(problems[i].includes(e), `${text}: ${problems[i]}`));
    }
  });
});

describe('languages and push', () => {
  it('wants the Xcode project in Spanish', () => {
    // The trailing comma in the known regions leaves an empty entry after the split, which the
    // rule has to drop for the Spanish project to pass.
    const project = (region, known) =>
      `developmentRegion = ${region};\n\t\t\thasScannedForEncodings = 0;\n\t\t\tknownRegions = (\n${known}\n);`;
    assert.deepEqual(xcodeProjectProblems(project('es', 'es,\nBase,')), []);
    assert.deepEqual(xcodeProjectProblems(project('en', 'en,\nBase,')), [
      "Xcode project's development region is en, not es",
      "Xcode project's known regions are en, Base, not es and Base",
    ]);
  });

  it('fails on the push entitlement and on a push component the manifest keeps', () => {
    const entitlements = (body) =>
      `<?xml version="1.0" encoding="UTF-8"?><plist version="1.0"><dict>${body}</dict></plist>`;
    assert.deepEqual(entitlementsProblems(entitlements('')), []);
    // An empty file counts as no entitlements and is never given to the plist parser.
    assert.deepEqual(entitlementsProblems(''), []);
    assert.deepEqual(
      entitlementsProblems(entitlements('<key>aps-environment</key><string>development</string>')),
      ['iOS asks for push notifications (aps-environment)'],
    );
    const removed = [
      '<service android:name="expo.modules.notifications.service.ExpoFirebaseMessagingService" tools:node="remove"/>',
      '<service android:name="com.google.firebase.messaging.FirebaseMessagingService" tools:node="remove"/>',
      '<receiver android:name="com.google.firebase.iid.FirebaseInstanceIdReceiver" tools:node="remove"/>',
    ];
    assert.deepEqual(androidPushProblems(`<application>${removed.join('')}</application>`), []);
    // A component the manifest does not mention at all counts as kept; only an explicit removal
    // mark satisfies the rule.
    assert.deepEqual(androidPushProblems(`<application>${removed.slice(1).join('')}</application>`), [
      'Android keeps the push component expo.modules.notifications.service.ExpoFirebaseMessagingService',
    ]);
  });
});
