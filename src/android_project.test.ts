import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = resolve(__dirname, '..');
const manifest = readFileSync(join(root, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
const tracked = execFileSync('git', ['ls-files', '-z', 'android'], { cwd: root, encoding: 'utf8' }).split('\0').filter(Boolean);

function attribute(element: string, name: string): string | undefined {
  return new RegExp(`${name}="([^"]*)"`).exec(element)?.[1];
}

const linkFilter = [...manifest.matchAll(/<intent-filter[^>]*>([\s\S]*?)<\/intent-filter>/g)]
  .map((match) => match[0])
  .find((filter) => filter.includes('android.intent.action.VIEW'));
const dataElements = [...(linkFilter ?? '').matchAll(/<data\b[^>]*\/>/g)].map((match) => match[0]);

describe('Android project', () => {
  it('opens the route table links on the https app host', () => {
    expect(linkFilter).toContain('android:autoVerify="true"');
    expect(linkFilter).toContain('android.intent.category.BROWSABLE');
    expect(dataElements.map((data) => attribute(data, 'android:scheme')).filter(Boolean)).toEqual(['https']);
    expect(dataElements.map((data) => attribute(data, 'android:host')).filter(Boolean)).toEqual(['${appLinkHost}']);
    const paths = dataElements.flatMap((data) =>
      ['path', 'pathPattern', 'pathPrefix'].flatMap((kind) => {
        const value = attribute(data, `android:${kind}`);
        return value === undefined ? [] : [`${kind} ${value}`];
      }),
    );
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

  it('asks for the internet and, for dictation, the microphone only, and refuses cleartext', () => {
    expect([...manifest.matchAll(/<uses-permission android:name="([^"]+)"/g)].map((match) => match[1])).toEqual([
      'android.permission.INTERNET',
      'android.permission.RECORD_AUDIO',
    ]);
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    const security = readFileSync(join(root, 'android/app/src/main/res/xml/network_security_config.xml'), 'utf8');
    expect(security).toContain('cleartextTrafficPermitted="false"');
    expect(security).not.toContain('cleartextTrafficPermitted="true"');
  });

  it('registers the app\'s own plugins, dictation included, with the recogniser service visible', () => {
    const activity = readFileSync(join(root, 'android/app/src/main/java/app/tarnel/client/MainActivity.java'), 'utf8');
    const registered = [...activity.matchAll(/registerPlugin\((\w+)\.class\)/g)].map((match) => match[1]);
    expect(registered.sort()).toEqual(['DictationPlugin', 'SecureWindowPlugin']);
    // Registered before the bridge starts, or the web side cannot reach them.
    expect(activity.indexOf('registerPlugin(')).toBeLessThan(activity.indexOf('super.onCreate('));
    const dictation = readFileSync(join(root, 'android/app/src/main/java/app/tarnel/client/dictation/DictationPlugin.kt'), 'utf8');
    expect(dictation).toContain('name = "Dictation"');
    expect(manifest).toMatch(/<queries>\s*<intent>\s*<action android:name="android.speech.RecognitionService" \/>/);
    expect(readFileSync(join(root, 'android/app/build.gradle'), 'utf8')).toContain("apply plugin: 'kotlin-android'");
  });

  it('sends background pushes to the app channel and takes its id and name from the Capacitor config', () => {
    const strings = readFileSync(join(root, 'android/app/src/main/res/values/strings.xml'), 'utf8');
    expect(manifest).toContain('android:value="@string/notification_channel_id"');
    expect(strings).toContain('<string name="notification_channel_id" translatable="false">tarnel_default</string>');
    expect(strings).toContain('<string name="app_name">Tarnel</string>');
    expect(readFileSync(join(root, 'android/app/build.gradle'), 'utf8')).toContain('applicationId "app.tarnel.client"');
  });

  describe('after "cap sync"', () => {
    let work: string;
    let syncOutput: string;

    beforeAll(() => {
      // A copy of the committed tree, so the test leaves the working tree alone.
      work = mkdtempSync(join(tmpdir(), 'tarnel-android-'));
      for (const file of tracked) {
        mkdirSync(dirname(join(work, file)), { recursive: true });
        cpSync(join(root, file), join(work, file));
      }
      for (const file of ['package.json', 'capacitor.config.ts']) cpSync(join(root, file), join(work, file));
      symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');
      mkdirSync(join(work, 'dist'));
      writeFileSync(join(work, 'dist/index.html'), '<!doctype html><title>Tarnel</title>');
      // The CLI needs the Node of the devDependency, which npm scripts put first on the path.
      syncOutput = execFileSync(join(root, 'node_modules/.bin/cap'), ['sync', 'android'], {
        cwd: work,
        encoding: 'utf8',
        env: { ...process.env, CI: '1', PATH: `${join(root, 'node_modules/.bin')}:${process.env.PATH ?? ''}` },
      });
    }, 120_000);

    afterAll(() => {
      if (work) rmSync(work, { recursive: true, force: true });
    });

    it('leaves every committed file as it is', () => {
      // The copy reaches the plugins through a link to this tree's node_modules; the paths read as from here.
      const linked = relative(join(work, 'android'), join(root, 'node_modules'));
      const synced = (file: string) => readFileSync(join(work, file), 'utf8').replaceAll(`'${linked}/`, "'../node_modules/");
      const changed = tracked.filter((file) => synced(file) !== readFileSync(join(root, file), 'utf8'));
      expect(changed).toEqual([]);
    });

    it('registers every native plugin the app depends on', () => {
      const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
      const plugins = Object.keys(pkg.dependencies).filter((name) => {
        const manifestPath = join(root, 'node_modules', name, 'package.json');
        return (JSON.parse(readFileSync(manifestPath, 'utf8')) as { capacitor?: { android?: unknown } }).capacitor?.android !== undefined;
      });
      expect(plugins.length).toBeGreaterThan(0);
      const settings = readFileSync(join(work, 'android/capacitor.settings.gradle'), 'utf8');
      const registered = JSON.parse(readFileSync(join(work, 'android/app/src/main/assets/capacitor.plugins.json'), 'utf8')) as { pkg: string }[];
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
