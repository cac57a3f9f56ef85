import { execFile } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { promisify } from 'node:util';
import { beforeAll, describe, expect, it } from 'vitest';
import config from '../../capacitor.config';
import { buildAppIfStale } from '../../scripts/build-app';
import { oldestVersions } from '../../scripts/support-floor.mjs';

const ANDROID = 'android/app/src/main';
const PLIST = 'ios/App/App/Info.plist';
const XCODE_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';
const read = (path: string) => readFileSync(path, 'utf8');

let syncOutput = '';

beforeAll(async () => {
  // cap sync copies the built app into both projects; no Android SDK or Xcode is needed for that.
  buildAppIfStale();
  const { stdout, stderr } = await promisify(execFile)('npx', ['cap', 'sync'], { timeout: 120000 });
  syncOutput = stdout + stderr;
}, 180000);

/** The string value of a key of the top-level dictionary of a property list. */
function plistString(key: string): string | undefined {
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(read(PLIST))?.[1];
}

function pngSize(path: string): [number, number] {
  const header = readFileSync(path).subarray(16, 24);
  return [header.readUInt32BE(0), header.readUInt32BE(4)];
}

describe('the phone projects', () => {
  it('sync both platforms with every plugin the app uses', () => {
    const used = Object.keys(JSON.parse(read('package.json')).dependencies).filter(
      (name) => name.startsWith('@capacitor/') && !['core', 'android', 'ios'].includes(name.slice(11)),
    );
    expect(syncOutput).toMatch(/Sync finished/);
    for (const platform of ['android', 'ios']) {
      expect(syncOutput).toContain(`update ${platform}`);
    }
    const androidPlugins = JSON.parse(read(`${ANDROID}/assets/capacitor.plugins.json`)) as Array<{
      pkg: string;
    }>;
    expect(androidPlugins.map((plugin) => plugin.pkg).sort()).toEqual([...used].sort());
    const podfile = read('ios/App/Podfile');
    for (const name of used) expect(podfile).toContain(`'../../node_modules/${name}'`);
    expect(existsSync(`${ANDROID}/assets/public/index.html`)).toBe(true);
    expect(existsSync('ios/App/App/public/index.html')).toBe(true);
  });

  it("carry the app's id and name", () => {
    expect(read('android/app/build.gradle')).toContain(`applicationId "${config.appId}"`);
    expect(read(`${ANDROID}/res/values/strings.xml`)).toContain(
      `<string name="app_name">${config.appName}</string>`,
    );
    expect(read(XCODE_PROJECT)).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`);
    expect(plistString('CFBundleDisplayName')?.trim()).toBe(config.appName);
  });

  it('declare the camera, photo and notification permissions, worded in Spanish on iOS', () => {
    const manifest = read(`${ANDROID}/AndroidManifest.xml`);
    for (const permission of ['CAMERA', 'READ_MEDIA_IMAGES', 'READ_EXTERNAL_STORAGE', 'POST_NOTIFICATIONS']) {
      expect(manifest).toMatch(
        new RegExp(`<uses-permission android:name="android\\.permission\\.${permission}"`),
      );
    }
    expect(plistString('CFBundleDevelopmentRegion')).toBe('es');
    for (const key of [
      'NSCameraUsageDescription',
      'NSPhotoLibraryUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
    ]) {
      expect(plistString(key)).toMatch(/^Quenvar .*(cámara|fotos)/);
    }
    expect(read(PLIST)).toMatch(
      /<key>UIBackgroundModes<\/key>\s*<array>\s*<string>remote-notification<\/string>/,
    );
  });

  it("install on no iOS older than the browserslist's oldest iOS Safari", () => {
    const floor = oldestVersions().ios_saf;
    const targets = [...read(XCODE_PROJECT).matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)];
    expect(targets.length).toBeGreaterThan(0);
    expect(new Set(targets.map(([, version]) => version))).toEqual(new Set([floor]));
    expect(read('ios/App/Podfile')).toContain(`platform :ios, '${floor}'`);
  });

  it("hand iOS's push registration to the plugin, under the push entitlement", () => {
    const delegate = read('ios/App/App/AppDelegate.swift');
    const capacitorNames = read('node_modules/@capacitor/ios/Capacitor/Capacitor/CAPNotifications.swift');
    for (const [callback, parameter, type, name] of [
      [
        'didRegisterForRemoteNotificationsWithDeviceToken',
        'deviceToken',
        'Data',
        'capacitorDidRegisterForRemoteNotifications',
      ],
      [
        'didFailToRegisterForRemoteNotificationsWithError',
        'error',
        'Error',
        'capacitorDidFailToRegisterForRemoteNotifications',
      ],
    ]) {
      // The callback's own parameter goes, as it came, under a name that this Capacitor defines.
      expect(delegate, callback).toMatch(
        new RegExp(
          `func application\\(_ application: UIApplication, ${callback} ${parameter}: ${type}\\) \\{\\s*` +
            `NotificationCenter\\.default\\.post\\(name: \\.${name}, object: ${parameter}\\)\\s*\\}`,
        ),
      );
      expect(capacitorNames).toContain(`public static let ${name} =`);
    }
    // Every build configuration of the app target signs with the entitlements file.
    const entitlements = [...read(XCODE_PROJECT).matchAll(/CODE_SIGN_ENTITLEMENTS = ([^;]+);/g)].map(
      ([, path]) => path,
    );
    expect(entitlements).toEqual(['App/App.entitlements', 'App/App.entitlements']);
    expect(read(`ios/App/${entitlements[0]}`)).toMatch(
      /<key>aps-environment<\/key>\s*<string>(development|production)<\/string>/,
    );
  });

  it.each([
    [`${ANDROID}/res/mipmap-mdpi/ic_launcher.png`, 48, 48],
    [`${ANDROID}/res/mipmap-xxxhdpi/ic_launcher.png`, 192, 192],
    [`${ANDROID}/res/mipmap-xxxhdpi/ic_launcher_foreground.png`, 432, 432],
    [`${ANDROID}/res/drawable-port-xxxhdpi/splash.png`, 1280, 1920],
    ['ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', 1024, 1024],
    ['ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732.png', 2732, 2732],
  ])('hold %s at %dx%d', (path, width, height) => {
    expect(pngSize(path)).toEqual([width, height]);
  });

  it('show the accent behind the adaptive Android icon and keep the iOS icon opaque', () => {
    expect(read(`${ANDROID}/res/values/ic_launcher_background.xml`)).toContain('#E4572E');
    // PNG colour type 2 is RGB without alpha, which the App Store asks of the icon.
    expect(readFileSync('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png')[25]).toBe(2);
  });
});
