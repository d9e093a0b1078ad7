/*
 * Runs checkProjects on a temporary copy of the committed phone projects, so that declarations can
 * be taken out without touching the repository. The copy is made once and shared: the first test
 * expects no problems in it, and each later case removes one text, expects the matching problem
 * and puts the file back. Plugins are still looked up in the repository's node_modules, which the
 * copy lacks.
 */
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { checkProjects, pluginPackages } from './check-native.mjs';

const root = join(import.meta.dirname, '..');

/** A copy of the committed projects' declaration files, with a web build in both. */
function copyOfProjects() {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-native-'));
  for (const file of [
    'package.json',
    'android/app/src/main/AndroidManifest.xml',
    'android/app/src/main/java/com/orvanehome/app/MainActivity.java',
    'android/capacitor.settings.gradle',
    'ios/App/App/Info.plist',
    'ios/App/App/AppViewController.swift',
    'ios/App/Podfile',
  ]) {
    mkdirSync(join(dir, file, '..'), { recursive: true });
    cpSync(join(root, file), join(dir, file));
  }
  // An index.html in each folder is enough, as checkProjects looks for the file and not its
  // content.
  for (const web of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
    mkdirSync(join(dir, web), { recursive: true });
    writeFileSync(join(dir, web, 'index.html'), '<!doctype html>');
  }
  return dir;
}

const edit = (dir: string, file: string, change: (text: string) => string) =>
  writeFileSync(join(dir, file), change(readFileSync(join(dir, file), 'utf8')));

describe('the phone projects check', () => {
  let dir: string;
  beforeAll(() => {
    dir = copyOfProjects();
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('finds every plugin of the app and nothing missing in the committed projects', () => {
    expect(pluginPackages(root)).toEqual(
      expect.arrayContaining(['@capacitor-community/bluetooth-le', 'capacitor-zeroconf', '@aparajita/capacitor-secure-storage']),
    );
    // With the copy as modulesRoot no plugin manifest would be found, and the plugin checks would
    // pass on an empty list.
    expect(checkProjects(dir, root)).toEqual([]);
  });

  it.each([
    ['android/app/src/main/AndroidManifest.xml', 'android.permission.BLUETOOTH_SCAN', 'does not declare Bluetooth scan'],
    ['android/app/src/main/AndroidManifest.xml', 'android:usesCleartextTraffic="true"', 'does not declare cleartext to the hub'],
    ['ios/App/App/Info.plist', '<string>_tallowby._tcp</string>', 'does not declare Bonjour service'],
    ['ios/App/App/Info.plist', 'NSLocationWhenInUseUsageDescription', 'does not declare location while in use'],
    ['ios/App/Podfile', "'../../node_modules/capacitor-zeroconf'", 'the iOS project lacks the plugin capacitor-zeroconf'],
    ['android/capacitor.settings.gradle', 'node_modules/@capacitor/network/android', 'the Android project lacks the plugin @capacitor/network'],
  ])('reports %s without %s', (file, removed, problem) => {
    const original = readFileSync(join(dir, file), 'utf8');
    try {
      // Split and join replace each occurrence as plain text, so dots and quotes need no escaping.
      edit(dir, file, (t) => t.split(removed).join('REMOVED'));
      expect(checkProjects(dir, root).join('\n')).toContain(problem);
    } finally {
      // Restores the shared copy even when the expectation fails, so the next case starts from
      // complete files.
      writeFileSync(join(dir, file), original);
    }
  });
});
