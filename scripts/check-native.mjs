#!/usr/bin/env node
// The phone projects: runs `cap sync` for Android and iOS on the built web app (no SDK is needed
// for that), then checks that the projects declare what the app needs and that the committed
// projects were already in step with the plugins installed. The Capacitor CLI needs Node 22,
// which comes from the npm registry's Node package into a cache folder of the project.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { run } from './lib/run.mjs';

const NODE_MAJOR = 22;

/** The path of a Node 22 binary: this one if it is 22 or newer, else the registry's package. */
export async function node22(root) {
  if (Number(process.versions.node.split('.')[0]) >= NODE_MAJOR) return process.execPath;
  const pkg = `node-${process.platform}-${process.arch}`;
  const prefix = join(root, '.cache', `node${NODE_MAJOR}`);
  const bin = join(prefix, 'node_modules', pkg, 'bin', 'node');
  if (!existsSync(bin)) {
    const code = await run('npm', ['install', '--no-save', '--no-package-lock', '--prefix', prefix, `${pkg}@${NODE_MAJOR}`], {
      cwd: root,
      timeoutMs: 5 * 60_000,
      label: `npm install ${pkg}@${NODE_MAJOR}`,
    });
    if (code !== 0 || !existsSync(bin)) throw new Error(`could not install ${pkg}@${NODE_MAJOR} for the Capacitor CLI`);
  }
  return bin;
}

/** What each project must declare, as [file, what it is, pattern]. */
export const REQUIRED = [
  ['android/app/src/main/AndroidManifest.xml', 'internet', /android\.permission\.INTERNET"/],
  ['android/app/src/main/AndroidManifest.xml', 'network state', /android\.permission\.ACCESS_NETWORK_STATE"/],
  ['android/app/src/main/AndroidManifest.xml', 'Wi-Fi state', /android\.permission\.ACCESS_WIFI_STATE"/],
  ['android/app/src/main/AndroidManifest.xml', 'multicast', /android\.permission\.CHANGE_WIFI_MULTICAST_STATE"/],
  ['android/app/src/main/AndroidManifest.xml', 'Bluetooth scan', /android\.permission\.BLUETOOTH_SCAN"/],
  ['android/app/src/main/AndroidManifest.xml', 'Bluetooth connect', /android\.permission\.BLUETOOTH_CONNECT"/],
  ['android/app/src/main/AndroidManifest.xml', 'Bluetooth LE feature', /android\.hardware\.bluetooth_le"/],
  ['android/app/src/main/AndroidManifest.xml', 'notifications', /android\.permission\.POST_NOTIFICATIONS"/],
  ['android/app/src/main/AndroidManifest.xml', 'location', /android\.permission\.ACCESS_FINE_LOCATION"/],
  ['android/app/src/main/AndroidManifest.xml', 'keep-awake', /android\.permission\.WAKE_LOCK"/],
  ['android/app/src/main/AndroidManifest.xml', 'cleartext to the hub', /android:usesCleartextTraffic="true"/],
  ['android/app/src/main/java/com/orvanehome/app/MainActivity.java', 'the WebSocket plugin', /registerPlugin\(OrvaneWebSocketPlugin\.class\)/],
  ['ios/App/App/Info.plist', 'local network', /<key>NSLocalNetworkUsageDescription<\/key>\s*<string>[^<]+<\/string>/],
  ['ios/App/App/Info.plist', 'Bonjour service', /<key>NSBonjourServices<\/key>\s*<array>[\s\S]*?<string>_tallowby\._tcp<\/string>/],
  ['ios/App/App/Info.plist', 'Bluetooth', /<key>NSBluetoothAlwaysUsageDescription<\/key>\s*<string>[^<]+<\/string>/],
  ['ios/App/App/Info.plist', 'location while in use', /<key>NSLocationWhenInUseUsageDescription<\/key>\s*<string>[^<]+<\/string>/],
  ['ios/App/App/Info.plist', 'push in the background', /<key>UIBackgroundModes<\/key>\s*<array>[\s\S]*?<string>remote-notification<\/string>/],
  ['ios/App/App/Info.plist', 'local networking over HTTP', /<key>NSAllowsLocalNetworking<\/key>\s*<true\/>/],
  ['ios/App/App/AppViewController.swift', 'the WebSocket plugin', /registerPluginInstance\(OrvaneWebSocketPlugin\(\)\)/],
];

/** Every Capacitor plugin the app depends on, which both projects must carry after a sync. */
export function pluginPackages(root, modulesRoot = root) {
  const { dependencies = {} } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  return Object.keys(dependencies).filter((name) => {
    if (['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name)) return false;
    const manifest = join(modulesRoot, 'node_modules', name, 'package.json');
    return existsSync(manifest) && JSON.parse(readFileSync(manifest, 'utf8')).capacitor !== undefined;
  });
}

/** The problems found in the synced projects; empty when all is declared. */
export function checkProjects(root, modulesRoot = root) {
  const problems = [];
  const read = (file) => (existsSync(join(root, file)) ? readFileSync(join(root, file), 'utf8') : undefined);
  for (const [file, what, pattern] of REQUIRED) {
    const text = read(file);
    if (text === undefined) problems.push(`${file} is missing`);
    else if (!pattern.test(text)) problems.push(`${file} does not declare ${what}`);
  }
  const gradle = read('android/capacitor.settings.gradle') ?? '';
  const pods = read('ios/App/Podfile') ?? '';
  for (const name of pluginPackages(root, modulesRoot)) {
    if (!gradle.includes(`node_modules/${name}/android`)) problems.push(`the Android project lacks the plugin ${name}`);
    if (!pods.includes(`'../../node_modules/${name}'`)) problems.push(`the iOS project lacks the plugin ${name}`);
  }
  for (const dir of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
    if (!existsSync(join(root, dir, 'index.html'))) problems.push(`${dir} holds no web build`);
  }
  return problems;
}

function trackedChanges(root) {
  return execFileSync('git', ['status', '--porcelain', '--', 'android', 'ios'], { cwd: root, encoding: 'utf8' })
    .split('\n')
    .filter(Boolean);
}

export async function checkNative(root) {
  if (!existsSync(join(root, 'dist', 'index.html'))) {
    console.error('no web build in dist/: build first');
    return false;
  }
  const node = await node22(root);
  const before = new Set(trackedChanges(root));
  for (const platform of ['android', 'ios']) {
    const code = await run(node, [join(root, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync', platform], {
      cwd: root,
      timeoutMs: 5 * 60_000,
      label: `cap sync ${platform}`,
    });
    if (code !== 0) return false;
  }
  const problems = checkProjects(root);
  // A sync that rewrites committed files means the committed projects lag behind the plugins.
  const drift = trackedChanges(root).filter((line) => !before.has(line));
  for (const line of drift) problems.push(`cap sync changed a committed file: ${line.slice(3)}`);
  for (const p of problems) console.error(`- ${p}`);
  if (problems.length === 0) console.log('the Android and iOS projects declare everything the app needs');
  return problems.length === 0;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = join(import.meta.dirname, '..');
  process.exit((await checkNative(root)) ? 0 : 1);
}
