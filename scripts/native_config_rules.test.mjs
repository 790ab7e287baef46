/*
 * Runs the manifest and plist rules over fixture files and the text rule over literal sentences,
 * with Node's own test runner. The "before" fixtures must give an exact number of problems and the
 * "after" fixtures none. The remaining cases start from an "after" fixture and change one thing,
 * an added library list or an edited text, so the problem reported can only come from that change.
 * The expected messages are compared word for word, so rewording a rule's message means changing
 * it here too.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { androidManifestProblems, infoPlistProblems, usageTextProblems } from './native_config_rules.mjs';

// Fixtures: the files prebuild wrote before the app asked only for what it uses, and after.
const fixture = (name) => readFileSync(join(import.meta.dirname, 'fixtures', 'native', name), 'utf8');

describe('Android manifest', () => {
  it('fails on every permission outside the allow-list and on each unused one not removed', () => {
    const problems = androidManifestProblems(fixture('AndroidManifest.before.xml'));
    // Each of these names breaks two rules at once: it is requested without being allowed, and it
    // is not marked for removal.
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
    // Four names with two problems each make 8, which also proves that nothing else in the fixture
    // is reported.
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
    // Only CAMERA is left: POST_NOTIFICATIONS is on the allow-list, and READ_EXTERNAL_STORAGE,
    // which is not, passes because this manifest marks it for removal.
    assert.deepEqual(androidManifestProblems(manifest, libraries), [
      'Android gets android.permission.CAMERA from expo-image-picker, which is not on the allow-list',
    ]);
  });

  it('fails without the location permissions', () => {
    // The dot stops at line ends, so this cuts one whole line and needs the permission to have a
    // line to itself.
    const manifest = fixture('AndroidManifest.after.xml').replace(/.*ACCESS_FINE_LOCATION.*\n/, '');
    assert.deepEqual(androidManifestProblems(manifest), [
      'Android lacks android.permission.ACCESS_FINE_LOCATION',
    ]);
  });
});

describe('Info.plist', () => {
  it('fails on English texts, the placeholder, keys outside the allow-list and background location', () => {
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
    // Four keys with three problems each, plus the background mode, make 13; the allowed keys in
    // the fixture therefore add none.
    assert.equal(problems.length, 13, problems.join('\n'));
  });

  it('passes Spanish texts for the allowed keys only', () => {
    assert.deepEqual(infoPlistProblems(fixture('Info.after.plist')), []);
    // Once renamed, the key no longer looks like a usage text, so its string goes unchecked and
    // only its absence is reported.
    const withoutLocation = fixture('Info.after.plist').replace(
      'NSLocationWhenInUseUsageDescription',
      'Other',
    );
    assert.deepEqual(infoPlistProblems(withoutLocation), ['iOS lacks NSLocationWhenInUseUsageDescription']);
  });

  it('tells an English text from a Spanish one', () => {
    // Expected fragments stand in the order usageTextProblems adds them: empty, placeholder,
    // language. "Ubicación" alone fails because it holds none of the listed Spanish words.
    const cases = [
      ['Velmora usa tu ubicación para mostrarte la comida cercana.', []],
      ['Velmora necesita tus fotos para publicar un alimento.', []],
      ['Allow Velmora to access your location', ['is not Spanish']],
      ['Velmora uses your photos', ['is not Spanish']],
      ['Permite que $(PRODUCT_NAME) use tu ubicación', ['holds the $(PRODUCT_NAME) placeholder']],
      ['Ubicación', ['is not Spanish']],
      ['', ['is empty', 'is not Spanish']],
    ];
    for (const [text, expected] of cases) {
      const problems = usageTextProblems('K', text);
      // The count is compared first, so that problems[i] exists for each expected fragment below.
      assert.equal(problems.length, expected.length, `${text}: ${problems.join('; ')}`);
      expected.forEach((e, i) => assert.ok(problems[i].includes(e), `${text}: ${problems[i]}`));
    }
  });
});
