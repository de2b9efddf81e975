/*
 * Checks the committed Android project against what the web side and the native plugins expect of
 * it, without building an app. The first tests read the manifest, resources and sources as text
 * and match them with patterns, so some depend on exact spacing and quoting. The last group copies
 * the git-tracked project to a temporary directory, runs "cap sync" there once, and inspects the
 * result. The manifest text and the list of tracked files are read once, while the file loads, and
 * shared by the tests.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = resolve(__dirname, '..');
const manifest = readFileSync(join(root, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
/**
 * With -z git ends each path with NUL and leaves unusual names unquoted; the filter drops the
 * empty string after the last NUL. Paths are relative to the root, as the copy and the comparison
 * below need them.
 */
const tracked = execFileSync('git', ['ls-files', '-z', 'android'], { cwd: root, encoding: 'utf8' }).split('\0').filter(Boolean);

/**
 * Returns the first value of the attribute, or undefined when it is absent. The name must be
 * followed directly by the equals sign, so asking for android:path does not pick up
 * android:pathPrefix.
 */
function attribute(element: string, name: string): string | undefined {
  return new RegExp(`${name}="([^"]*)"`).exec(element)?.[1];
}

/**
 * The lazy match stops at the nearest closing tag, which keeps neighbouring filters apart. The
 * first filter with the VIEW action is taken; without one, linkFilter is undefined and the list of
 * data elements is empty, so the link test fails.
 */
const linkFilter = [...manifest.matchAll(/<intent-filter[^>]*>([\s\S]*?)<\/intent-filter>/g)]
  .map((match) => match[0])
  .find((filter) => filter.includes('android.intent.action.VIEW'));
const dataElements = [...(linkFilter ?? '').matchAll(/<data\b[^>]*\/>/g)].map((match) => match[0]);

describe('Android project', () => {
  it('opens the route table links on the https app host', () => {
    expect(linkFilter).toContain('android:autoVerify="true"');
    expect(linkFilter).toContain('android.intent.category.BROWSABLE');
    // Comparing the whole list demands exactly one scheme and one host across the data elements.
    // The host is the literal placeholder text: single quotes keep JavaScript from filling it in,
    // and Gradle does so at build time.
    expect(dataElements.map((data) => attribute(data, 'android:scheme')).filter(Boolean)).toEqual(['https']);
    expect(dataElements.map((data) => attribute(data, 'android:host')).filter(Boolean)).toEqual(['${appLinkHost}']);
    const paths = dataElements.flatMap((data) =>
      ['path', 'pathPattern', 'pathPrefix'].flatMap((kind) => {
        // The kind is kept beside the value because Android matches each differently:
        // android:pathPrefix="/legal/" becomes "pathPrefix /legal/" and would not pass as an exact
        // path.
        const value = attribute(data, `android:${kind}`);
        return value === undefined ? [] : [`${kind} ${value}`];
      }),
    );
    // Both sides are sorted, so the order in the manifest is free, while a missing, extra or
    // repeated path fails.
    expect(paths.sort()).toEqual(
      [
        'path /payment/success',
        'path /payment/fail',
        'path /reset-password',
        'pathPattern /orders/.*/deal',
        'path /safe-deal-tests',
        'pathPattern /news/.*',
        'pathPrefix /legal/',
      ].sort(),
    );
  });

  // What each native plugin needs the app to declare (beyond what its own manifest merges in), and why.
  // A plugin added to package.json fails this test until its needs are written here.
  const pluginNeeds: Record<string, readonly string[]> = {
    '@aparajita/capacitor-biometric-auth': ['USE_BIOMETRIC'],
    '@aparajita/capacitor-secure-storage': [],
    '@capacitor-firebase/messaging': ['POST_NOTIFICATIONS'],
    '@capacitor/android': [],
    '@capacitor/app': [],
    '@capacitor/app-launcher': [],
    '@capacitor/browser': [],
    // Photos and videos for orders and chats; the gallery before Android 13 reads external storage.
    '@capacitor/camera': ['CAMERA', 'READ_EXTERNAL_STORAGE', 'RECORD_AUDIO'],
    // SOS sends the customer's position; the plugin declares nothing itself.
    '@capacitor/geolocation': ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'],
    '@capacitor/local-notifications': ['POST_NOTIFICATIONS'],
    '@capacitor/status-bar': [],
    '@capawesome/capacitor-badge': [],
  };
  // The app's own needs: the API, and dictation through the phone's recogniser.
  const appNeeds = ['INTERNET', 'RECORD_AUDIO'];

  // Yields short names, so android.permission.CAMERA becomes CAMERA, the form used in the tables
  // above. Permissions under another prefix are not matched and so escape these checks.
  const declared = (xml: string) =>
    [...xml.matchAll(/<uses-permission\b[^>]*android:name="android\.permission\.([A-Z_]+)"/g)].map((match) => match[1]);
  // A dependency counts as native when its installed package.json has a capacitor.android entry;
  // the platform package is let in by name. The packages must be installed, or the read throws.
  const nativePlugins = () => {
    const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
    return Object.keys(pkg.dependencies).filter((name) => {
      const plugin = JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8')) as { capacitor?: { android?: unknown } };
      return plugin.capacitor?.android !== undefined || name === '@capacitor/android';
    });
  };
  // A plugin without a manifest at this path is treated as declaring no permissions, so its needs
  // must then come from the app's manifest.
  const ownManifest = (plugin: string) => {
    const path = join(root, 'node_modules', plugin, 'android/src/main/AndroidManifest.xml');
    try {
      return readFileSync(path, 'utf8');
    } catch {
      return '';
    }
  };

  it('declares what every native plugin needs, and nothing that nobody needs', () => {
    const plugins = nativePlugins();
    // Must come before the lookups below: a plugin without an entry would make them fail on
    // undefined instead of naming the plugin here.
    expect(plugins.filter((plugin) => !(plugin in pluginNeeds))).toEqual([]);
    const app = declared(manifest);
    const missing = plugins.flatMap((plugin) =>
      pluginNeeds[plugin].filter((need) => !app.includes(need) && !declared(ownManifest(plugin)).includes(need)).map((need) => `${plugin}: ${need}`),
    );
    expect(missing).toEqual([]);
    const needed = new Set([...appNeeds, ...plugins.flatMap((plugin) => pluginNeeds[plugin])]);
    // The reverse check: a permission left in the app's manifest after its plugin was removed
    // shows up here.
    expect(app.filter((permission) => !needed.has(permission))).toEqual([]);
    expect(appNeeds.filter((need) => !app.includes(need))).toEqual([]);
  });

  it('keeps the camera and GPS optional, asks for old storage only where it applies, and refuses cleartext', () => {
    expect(manifest).toMatch(/<uses-feature android:name="android\.hardware\.camera" android:required="false" \/>/);
    expect(manifest).toMatch(/<uses-feature android:name="android\.hardware\.location\.gps" android:required="false" \/>/);
    // API level 32 is the last before Android 13 (33), where this permission stops giving access
    // to photos and videos.
    expect(manifest).toMatch(/android\.permission\.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32"/);
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    const security = readFileSync(join(root, 'android/app/src/main/res/xml/network_security_config.xml'), 'utf8');
    expect(security).toContain('cleartextTrafficPermitted="false"');
    expect(security).not.toContain('cleartextTrafficPermitted="true"');
  });

  it('gives notifications a monochrome status-bar icon in the brand colour, shown and background alike', () => {
    const icon = readFileSync(join(root, 'android/app/src/main/res/drawable/ic_stat_tarnel.xml'), 'utf8');
    // A status-bar icon is drawn from its alpha only: every fill one opaque colour, no gradients.
    expect([...icon.matchAll(/android:fillColor="([^"]+)"/g)].map((match) => match[1])).toEqual(['#FFFFFFFF']);
    expect(icon).not.toContain('gradient');
    // The line break and indentation are part of the match, so reformatting the manifest fails
    // this test even when its meaning is unchanged.
    expect(manifest).toContain('android:name="com.google.firebase.messaging.default_notification_icon"\n            android:resource="@drawable/ic_stat_tarnel"');
    expect(manifest).toContain('android:resource="@color/notification_accent"');
    expect(readFileSync(join(root, 'android/app/src/main/res/values/colors.xml'), 'utf8')).toContain('<color name="notification_accent">#0F66F3</color>');
    // Background pushes take icon and colour from the manifest, local notifications from this
    // config line. Both are pinned to one drawable and #0F66F3, so a change of colour has to touch
    // both places and this test.
    expect(readFileSync(join(root, 'capacitor.config.ts'), 'utf8')).toContain("LocalNotifications: { smallIcon: 'ic_stat_tarnel', iconColor: '#0F66F3' }");
  });

  it('registers the app\'s own plugins, dictation included, with the recogniser service visible', () => {
    const activity = readFileSync(join(root, 'android/app/src/main/java/app/tarnel/client/MainActivity.java'), 'utf8');
    // Collects the class names passed to registerPlugin; a new plugin of the app's own has to be
    // added to the expected list, in sorted order.
    const registered = [...activity.matchAll(/registerPlugin\((\w+)\.class\)/g)].map((match) => match[1]);
    expect(registered.sort()).toEqual(['DictationPlugin', 'SecureWindowPlugin']);
    // Registered before the bridge starts, or the web side cannot reach them.
    expect(activity.indexOf('registerPlugin(')).toBeLessThan(activity.indexOf('super.onCreate('));
    const dictation = readFileSync(join(root, 'android/app/src/main/java/app/tarnel/client/dictation/DictationPlugin.kt'), 'utf8');
    expect(dictation).toContain('name = "Dictation"');
    // From Android 11 on, an app sees other apps' services only if it declares them under queries;
    // without this the recogniser could look absent.
    expect(manifest).toMatch(/<queries>\s*<intent>\s*<action android:name="android.speech.RecognitionService" \/>/);
    expect(readFileSync(join(root, 'android/app/build.gradle'), 'utf8')).toContain("apply plugin: 'kotlin-android'");
  });

  it('sends background pushes to the app channel and takes its id and name from the Capacitor config', () => {
    const strings = readFileSync(join(root, 'android/app/src/main/res/values/strings.xml'), 'utf8');
    expect(manifest).toContain('android:value="@string/notification_channel_id"');
    expect(strings).toContain('<string name="notification_channel_id" translatable="false">tarnel_default</string>');
    expect(strings).toContain('<string name="app_name">Tarnel</string>');
    // The id and name checked here repeat appId and appName of the Capacitor config; the sync test
    // below compares the generated config with the same two values.
    expect(readFileSync(join(root, 'android/app/build.gradle'), 'utf8')).toContain('applicationId "app.tarnel.client"');
  });

  // The sync runs once in beforeAll, and both tests only read its output, so neither depends on
  // the other.
  describe('after "cap sync"', () => {
    let work: string;
    let syncOutput: string;

    beforeAll(() => {
      // A copy of the committed tree, so the test leaves the working tree alone.
      work = mkdtempSync(join(tmpdir(), 'tarnel-android-'));
      for (const file of tracked) {
        // Only tracked files are copied, with their present content in the working tree, so
        // generated files that git ignores cannot hide something that sync fails to produce.
        mkdirSync(dirname(join(work, file)), { recursive: true });
        cpSync(join(root, file), join(work, file));
      }
      for (const file of ['package.json', 'capacitor.config.ts']) cpSync(join(root, file), join(work, file));
      // Linked because a copy of all packages would be slow; sync finds the plugins through it.
      symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');
      mkdirSync(join(work, 'dist'));
      // The config names dist as webDir, and sync copies the web assets from there; this one-line
      // page spares the test a real build.
      writeFileSync(join(work, 'dist/index.html'), '<!doctype html><title>Tarnel</title>');
      // The CLI needs the Node of the devDependency, which npm scripts put first on the path.
      syncOutput = execFileSync(join(root, 'node_modules/.bin/cap'), ['sync', 'android'], {
        cwd: work,
        encoding: 'utf8',
        env: { ...process.env, CI: '1', PATH: `${join(root, 'node_modules/.bin')}:${process.env.PATH ?? ''}` },
      });
    }, 120_000);

    afterAll(() => {
      // The check covers a setup that failed before the directory existed. Removal deletes the
      // node_modules link itself and does not follow it into the real packages.
      if (work) rmSync(work, { recursive: true, force: true });
    });

    it('leaves every committed file as it is', () => {
      // The copy reaches the plugins through a link to this tree's node_modules; the paths read as from here.
      const linked = relative(join(work, 'android'), join(root, 'node_modules'));
      // For a copy in /tmp/x and a root at /home/u/app, sync writes
      // '../../../home/u/app/node_modules/…'; this turns it back into '../node_modules/…' before
      // comparing.
      const synced = (file: string) => readFileSync(join(work, file), 'utf8').replaceAll(`'${linked}/`, "'../node_modules/");
      // A difference means the committed project is out of step with its plugins or CLI. A tracked
      // file that sync deletes makes the read throw, and newly created files are not looked at.
      const changed = tracked.filter((file) => synced(file) !== readFileSync(join(root, file), 'utf8'));
      expect(changed).toEqual([]);
    });

    it('registers every native plugin the app depends on', () => {
      const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
      const plugins = Object.keys(pkg.dependencies).filter((name) => {
        const manifestPath = join(root, 'node_modules', name, 'package.json');
        return (JSON.parse(readFileSync(manifestPath, 'utf8')) as { capacitor?: { android?: unknown } }).capacitor?.android !== undefined;
      });
      // With no plugins found, the loop below would check nothing and pass.
      expect(plugins.length).toBeGreaterThan(0);
      const settings = readFileSync(join(work, 'android/capacitor.settings.gradle'), 'utf8');
      const registered = JSON.parse(readFileSync(join(work, 'android/app/src/main/assets/capacitor.plugins.json'), 'utf8')) as { pkg: string }[];
      // Each plugin has to appear twice: in the Gradle settings, so that its code is built in, and
      // in the JSON list from which the bridge loads plugin classes at run time.
      for (const plugin of plugins) {
        expect(settings).toContain(`node_modules/${plugin}/android`);
        expect(registered.map((entry) => entry.pkg)).toContain(plugin);
      }
      const config = JSON.parse(readFileSync(join(work, 'android/app/src/main/assets/capacitor.config.json'), 'utf8')) as { appId: string; appName: string };
      expect(config).toMatchObject({ appId: 'app.tarnel.client', appName: 'Tarnel' });
      expect(syncOutput).toContain('Sync finished');
    });
  });
});
