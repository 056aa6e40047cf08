// @vitest-environment jsdom
// The Android project as a clean checkout has it, built and synced the way `npm run build:android`
// does it, and the release lock-down of its manifest, network rules, web view and page policy.
// Gradle cannot run here, so this is what guards the project between builds on a machine with the
// SDK. (jsdom for its XML parser.)
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config.ts';
import { renderPicture } from '../scripts/picture_kit.ts';
import { androidPictures, ANDROID_RES } from '../scripts/render_android_pictures.ts';
import { CHANNEL_NAME, NATIVE_METHOD_PLUGIN } from '../src/platform/method_channel/index.ts';
import { ANDROID_MODE, buildAndroid, contentSecurityPolicy, DEBUG_CLEARTEXT_HOSTS, unreachableAddresses } from './android.ts';
import { CLIENT_SETTINGS, readClientSettings, type ClientSettingName } from './settings.ts';

const root = resolve(import.meta.dirname, '..');
/**
 * The URI that the android: prefix stands for in these files. Namespaced lookups match on this
 * URI, so the prefix is left out of the names passed to attr.
 */
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

/**
 * Both are filled in by beforeAll and read by the tests. Until then project is empty, which
 * afterAll uses to tell whether there is a folder to delete.
 */
let project = '';
let buildMs = 0;

// Makes one project for all the tests below, which just read it. The hook may take 120 s, twice
// what the timing test allows, so a build of 90 s, say, is reported by that test with its figure
// and not as a timed-out hook.
beforeAll(() => {
  // mkdtempSync does not create missing parents, and .tmp may not exist yet in a fresh checkout.
  mkdirSync(resolve(root, '.tmp'), { recursive: true });
  // Inside the repository, so Capacitor finds node_modules the way it does in a checkout.
  project = mkdtempSync(resolve(root, '.tmp', 'android-sync-'));
  // What a clone holds: the files git would hand out, nothing that a sync or a build left behind.
  const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z', '--', 'android'], { cwd: root, encoding: 'utf8' })
    .split('\0')
    .filter((f) => f && existsSync(resolve(root, f)));
  // The git list holds untracked files that are not ignored as well as those in the index, so a
  // new file is tested before it is committed. Its filter drops the empty piece after the last NUL
  // and files deleted from disk but still in the index. The two names added here lie outside
  // android/ and are needed beside it.
  for (const f of [...files, 'capacitor.config.ts', 'package.json']) {
    mkdirSync(dirname(resolve(project, f)), { recursive: true });
    cpSync(resolve(root, f), resolve(project, f));
  }
  // The clock starts after the copying, so buildMs covers the build and sync alone.
  const t0 = Date.now();
  buildAndroid({ project, quiet: true });
  buildMs = Date.now() - t0;
}, 120_000);

afterAll(() => {
  if (project) rmSync(project, { recursive: true, force: true });
});

const read = (path: string) => readFileSync(path, 'utf8');
/**
 * Reads project at the time of the call. Call it, and appMain, inside a test: the body of a
 * describe runs while tests are being collected, before beforeAll has set the folder, and the path
 * would then resolve against the working directory.
 */
const inProject = (path: string) => resolve(project, path);
const appMain = (path: string) => inProject(join('android/app/src/main', path));

/**
 * DOMParser does not throw on malformed XML: it returns a document holding a parsererror element.
 * Without the check, a broken file would look like one that lacks the elements a test counts, and
 * an expectation of zero would pass.
 */
function parseXml(path: string): Document {
  const doc = new DOMParser().parseFromString(read(path), 'text/xml');
  if (doc.getElementsByTagName('parsererror').length) throw new Error(`${path} is not well-formed XML`);
  return doc;
}

/**
 * Gives null for a missing attribute, so an expectation such as toBe('false') also demands that
 * the attribute is written out.
 */
const attr = (el: Element, name: string) => el.getAttributeNS(ANDROID_NS, name);

/**
 * Paths are relative to dir, and sorted so that two listings can be compared with toEqual. The
 * recursive listing names folders too, hence the statSync filter.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => statSync(join(dir, f)).isFile())
    .sort();
}

/** The Capacitor plugins among the app's dependencies (those with an Android part). */
function capacitorPlugins(): string[] {
  // Only dependencies are looked at, not devDependencies. A package counts as a plugin when its
  // own package.json has a capacitor.android entry, so a newly added plugin is picked up without a
  // change here.
  const deps = Object.keys((JSON.parse(read(resolve(root, 'package.json'))) as { dependencies: Record<string, string> }).dependencies);
  return deps
    .filter((d) => (JSON.parse(read(resolve(root, 'node_modules', d, 'package.json'))) as { capacitor?: { android?: unknown } }).capacitor?.android)
    .filter((d) => d !== '@capacitor/android')
    .sort();
}

/** The manifests merged into the app: its own, Capacitor's and every plugin's. */
function mergedManifests(): string[] {
  // The app's manifest comes from the synced project, the libraries' from node_modules. A library
  // that has no manifest at this path is skipped.
  const libraries = ['@capacitor/android/capacitor', ...capacitorPlugins().map((p) => `${p}/android`)];
  return [appMain('AndroidManifest.xml'), ...libraries.map((l) => resolve(root, 'node_modules', l, 'src/main/AndroidManifest.xml')).filter(existsSync)];
}

describe('npm run build:android on a clean checkout', () => {
  it('builds and syncs in seconds', () => {
    console.log(`android build and sync: ${buildMs} ms`);
    // Half of the hook's own limit, so this expectation can fail before the hook does.
    expect(buildMs).toBeLessThan(60_000);
  });

  it('copies the built web app into the Android project, unchanged', () => {
    const dist = inProject(capacitorConfig.webDir!);
    const assets = appMain('assets/public');
    const built = filesUnder(dist);
    // These two guard the comparisons below, which would have little to compare if the build had
    // produced next to nothing.
    expect(built).toContain('index.html');
    expect(built.some((f) => f.endsWith('.js'))).toBe(true);
    // The sync adds the (empty) Cordova bridge files; nothing else differs.
    expect(filesUnder(assets)).toEqual([...built, 'cordova.js', 'cordova_plugins.js'].sort());
    // Compares bytes, not text, so pictures and compressed files are covered too; the second
    // argument names the file that differs.
    for (const f of built) expect(readFileSync(join(assets, f)).equals(readFileSync(join(dist, f))), f).toBe(true);
    // The Capacitor settings the app runs with are the repository's.
    expect(JSON.parse(read(appMain('assets/capacitor.config.json')))).toEqual(JSON.parse(JSON.stringify(capacitorConfig)));
  });

  it('starts with the app’s own first-start module: the page’s own start, which reads the browser’s store, is not there', () => {
    // Looks at the synced copy of the page, the one the app loads. The patterns leave open what
    // stands between the dash and .js in a module's file name.
    const html = read(appMain('assets/public/index.html'));
    expect(html).toMatch(/data-first="[^"]*first_start-[^"]*\.js"/);
    expect(html).not.toMatch(/shell_start-[^"]*\.js/);
  });

  it('registers every Capacitor plugin the app depends on, and the committed Gradle files are up to date', () => {
    const plugins = capacitorPlugins();
    // At least six must be found. If the detection broke and found none, the loops below would
    // check nothing.
    expect(plugins.length).toBeGreaterThan(5);
    const registered = JSON.parse(read(appMain('assets/capacitor.plugins.json'))) as { pkg: string; classpath: string }[];
    expect(registered.map((p) => p.pkg).sort()).toEqual(plugins);
    for (const p of registered) {
      // The class path becomes a source path: com.example.CameraPlugin is looked for as
      // java/com/example/CameraPlugin.java and kotlin/com/example/CameraPlugin.kt, and one of the
      // two has to exist.
      const base = `${p.classpath.replace(/\./g, '/')}`;
      const sources = [`java/${base}.java`, `kotlin/${base}.kt`].map((f) => resolve(root, 'node_modules', p.pkg, 'android/src/main', f));
      expect(sources.some((f) => existsSync(f)), sources[0]).toBe(true);
    }
    // Each plugin's Gradle project is included from where it really is.
    const settings = read(inProject('android/capacitor.settings.gradle'));
    const included = [...settings.matchAll(/project\('(:[^']+)'\)\.projectDir = new File\('([^']+)'\)/g)];
    // The one extra project is Capacitor's own Android library, which capacitorPlugins leaves out.
    expect(included.length).toBe(plugins.length + 1);
    // The directories in the settings file are relative to the android folder, so they are
    // resolved from there; the skipped parts of the match are the whole text and the project name.
    for (const [, , dir] of included) expect(existsSync(resolve(inProject('android'), dir!)), dir).toBe(true);
    // A plugin added to package.json without a sync committed would leave these behind.
    expect(read(inProject('android/app/capacitor.build.gradle'))).toBe(read(resolve(root, 'android/app/capacitor.build.gradle')));
    // Compares the included names instead of the whole file. The copy lies two folders deeper than
    // the repository's android folder, so relative paths to the same node_modules differ between
    // the two.
    const names = (text: string) => [...text.matchAll(/include '([^']+)'/g)].map((m) => m[1]).sort();
    expect(names(settings)).toEqual(names(read(resolve(root, 'android/capacitor.settings.gradle'))));
  });

  it('hosts the NativeMethod channel the app calls: its name, channel, every method the app invokes and the channel meta-data', () => {
    const java = read(appMain('java/com/pagora/app/NativeMethodPlugin.java'));
    expect(java).toContain(`@CapacitorPlugin(name = "${NATIVE_METHOD_PLUGIN}")`);
    expect(java).toContain(`CHANNEL = "${CHANNEL_NAME}"`);
    // Local plugins are not found by the sync; the activity must register it before the bridge starts.
    const activity = read(appMain('java/com/pagora/app/MainActivity.java'));
    // Needed before the order check: a missing call gives -1, which is smaller than the position
    // of super.onCreate and would pass as registered early enough.
    expect(activity.indexOf('registerPlugin(NativeMethodPlugin.class)')).toBeGreaterThan(-1);
    expect(activity.indexOf('registerPlugin(NativeMethodPlugin.class)')).toBeLessThan(activity.indexOf('super.onCreate'));

    // Tests are left out, since they may invoke names that the app itself does not.
    const sources = filesUnder(resolve(root, 'src')).filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f));
    // Collects names written as a single-quoted literal directly in the call. A name passed in a
    // variable is not seen here, so keep literals at the call sites if this check is to cover
    // them.
    const invoked = new Set(sources.flatMap((f) => [...read(resolve(root, 'src', f)).matchAll(/invokeNative\('([^']+)'/g)].map((m) => m[1]!)));
    // Two names known to be in use show that the pattern still matches the way calls are written;
    // further names are allowed.
    expect([...invoked].sort()).toEqual(expect.arrayContaining(['getChannelName', 'openAppSettings']));
    for (const method of invoked) expect(java, method).toContain(`case "${method}":`);

    // The key is taken from the Java constant and looked up in the manifest, so renaming it in one
    // place alone fails. If the constant is not found, key is undefined, no element matches (attr
    // gives a string or null), and the expectation below fails.
    const key = /CHANNEL_META_DATA = "([^"]+)"/.exec(java)?.[1];
    const app = parseXml(appMain('AndroidManifest.xml')).getElementsByTagName('application')[0]!;
    // Looks at direct children of application only; meta-data inside an activity does not count.
    const meta = [...app.children].find((e) => e.tagName === 'meta-data' && attr(e, 'name') === key);
    expect(meta && attr(meta, 'value')).toBe('@string/pagora_channel');
    const gradle = read(inProject('android/app/build.gradle'));
    // The manifest points to a string resource that is in no values file: Gradle generates it from
    // appChannel. The line after this requires gradle.properties to set pagoraChannel to a single
    // word.
    expect(gradle).toMatch(/resValue "string", "pagora_channel", appChannel/);
    expect(read(inProject('android/gradle.properties'))).toMatch(/^pagoraChannel=\w+$/m);
  });

  it('takes the application id, name and version from capacitor.config.ts and package.json alone', () => {
    const gradle = read(inProject('android/app/build.gradle'));
    expect(gradle).toMatch(/applicationId capacitorConfig\.appId/);
    expect(gradle).toMatch(/versionName appVersionName/);
    expect(gradle).toMatch(/packageJson\.version/);
    // No second copy of the identity anywhere in the project.
    expect(gradle).not.toMatch(/applicationId\s+["']|versionName\s+["']|versionCode\s+\d/);
    // The prefix takes in the qualified folders as well, such as values-night.
    const strings = filesUnder(appMain('res')).filter((f) => f.startsWith('values') && f.endsWith('.xml'));
    for (const f of strings) expect(read(appMain(join('res', f))), f).not.toContain(capacitorConfig.appId);
    expect(read(appMain('AndroidManifest.xml'))).not.toMatch(/package=|versionName|versionCode/);
  });
});

describe('the release lock-down', () => {
  it('manifest: portrait, no backup, no clear text, nothing debuggable, only the launcher exported', () => {
    const doc = parseXml(appMain('AndroidManifest.xml'));
    const app = doc.getElementsByTagName('application')[0]!;
    expect(attr(app, 'allowBackup')).toBe('false');
    expect(attr(app, 'fullBackupContent')).toBe('false');
    expect(attr(app, 'dataExtractionRules')).toBe('@xml/data_extraction_rules');
    expect(attr(app, 'usesCleartextTraffic')).toBe('false');
    expect(attr(app, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    // Has to be absent, not merely false: the build type in build.gradle then decides it.
    expect(app.hasAttributeNS(ANDROID_NS, 'debuggable')).toBe(false);
    const activities = [...doc.getElementsByTagName('activity')];
    // Comparing the whole list also pins the number of activities to one; a second one fails even
    // if it is portrait.
    expect(activities.map((a) => attr(a, 'screenOrientation'))).toEqual(['portrait']);

    const gradle = read(inProject('android/app/build.gradle'));
    // [^}]* cannot cross a closing brace, so debuggable false must stand in the release block
    // ahead of the end of any block nested in it.
    expect(/release \{[^}]*debuggable false/.exec(gradle)).not.toBeNull();
    expect(gradle).not.toMatch(/debuggable true|webContentsDebugging/);
    // Secrets come from the environment, never from a file in the repository.
    expect(gradle).not.toMatch(/(store|key)Password\s+["']/);

    // Covers library manifests too, because their components end up in the app without appearing
    // in its own manifest.
    for (const manifest of mergedManifests()) {
      const d = parseXml(manifest);
      for (const tag of ['activity', 'activity-alias', 'service', 'receiver', 'provider']) {
        for (const el of d.getElementsByTagName(tag)) {
          // The launcher is recognised by the category in its intent filter, not by its class
          // name.
          const launcher = [...el.getElementsByTagName('category')].some((c) => attr(c, 'name') === 'android.intent.category.LAUNCHER');
          // Both sides carry the manifest and component name so that a failure says which one is
          // wrong. A component without the attribute reads exported=null and fails, so it must be
          // stated explicitly on each.
          expect(`${relative(root, manifest)} ${attr(el, 'name')} exported=${attr(el, 'exported')}`).toBe(
            `${relative(root, manifest)} ${attr(el, 'name')} exported=${launcher ? 'true' : 'false'}`,
          );
        }
      }
    }
  });

  it('asks for the network, reading storage below Android 13 and writing it below 11 only: nothing more, counting every merged library', () => {
    // Turns a permission into one string with its limit: maxSdkVersion 32 on READ_EXTERNAL_STORAGE
    // gives "android.permission.READ_EXTERNAL_STORAGE<=32". API level 32 is the last before
    // Android 13, and 29 is Android 10. Duplicates are kept, so a permission that two manifests
    // ask for appears twice and fails the comparison.
    const asked = mergedManifests().flatMap((m) =>
      [...parseXml(m).getElementsByTagName('uses-permission')].map((p) => `${attr(p, 'name')}${attr(p, 'maxSdkVersion') ? `<=${attr(p, 'maxSdkVersion')}` : ''}`),
    );
    // The network state tells the app when the connection is back (an install-time permission).
    expect(asked.sort()).toEqual([
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.INTERNET',
      'android.permission.READ_EXTERNAL_STORAGE<=32',
      'android.permission.WRITE_EXTERNAL_STORAGE<=29',
    ]);
    const doc = parseXml(appMain('AndroidManifest.xml'));
    // This variant is an element of its own that the uses-permission query does not match, so the
    // app's manifest may not use it.
    expect(doc.getElementsByTagName('uses-permission-sdk-23').length).toBe(0);
  });

  it('network rules: HTTPS only with system authorities; debug builds add plain HTTP to the development hosts alone', () => {
    const release = parseXml(appMain('res/xml/network_security_config.xml'));
    // The list has one entry, so a second base-config fails as well as a permissive one.
    expect([...release.getElementsByTagName('base-config')].map((b) => b.getAttribute('cleartextTrafficPermitted'))).toEqual(['false']);
    // A domain-config could lift the base rule for a single host; the release rules have none.
    expect(release.getElementsByTagName('domain-config').length).toBe(0);
    // With system as the sole source, certificates that the user installs on the device are not
    // accepted.
    expect([...release.getElementsByTagName('certificates')].map((c) => c.getAttribute('src'))).toEqual(['system']);

    const debug = parseXml(inProject('android/app/src/debug/res/xml/network_security_config.xml'));
    expect([...debug.getElementsByTagName('base-config')].map((b) => b.getAttribute('cleartextTrafficPermitted'))).toEqual(['false']);
    expect([...debug.getElementsByTagName('certificates')].map((c) => c.getAttribute('src'))).toEqual(['system']);
    // One string per domain, joining the host and its subdomain flag to the clear-text flag of the
    // enclosing domain-config, as in "<host> sub=false clear=true".
    const domains = [...debug.getElementsByTagName('domain-config')].flatMap((d) =>
      [...d.getElementsByTagName('domain')].map((e) => `${e.textContent?.trim()} sub=${e.getAttribute('includeSubdomains')} clear=${d.getAttribute('cleartextTrafficPermitted')}`),
    );
    // The expected hosts come from the list exported by android.ts, so a host added to the XML or
    // to that list alone fails.
    expect(domains.sort()).toEqual(DEBUG_CLEARTEXT_HOSTS.map((h) => `${h} sub=false clear=true`).sort());
    // The debug manifest overlay is the only place clear text is switched on (Android 6).
    const overlay = parseXml(inProject('android/app/src/debug/AndroidManifest.xml')).getElementsByTagName('application')[0]!;
    expect(attr(overlay, 'usesCleartextTraffic')).toBe('true');
    // A release source set would override the main files checked above, and these checks would
    // then describe something other than the release.
    expect(existsSync(inProject('android/app/src/release'))).toBe(false);
  });

  it('backup rules exclude every domain; the file provider shares only the app’s own pictures and cache', () => {
    const rules = parseXml(appMain('res/xml/data_extraction_rules.xml'));
    // An include would turn the rules from excluding domains into naming what may be copied.
    expect(rules.getElementsByTagName('include').length).toBe(0);
    // Cloud backup and direct transfer to a new device have separate sections, and excluding a
    // domain from one leaves it open in the other. A missing section makes the lookup throw.
    for (const section of ['cloud-backup', 'device-transfer']) {
      const excluded = [...rules.getElementsByTagName(section)[0]!.getElementsByTagName('exclude')].map((e) => e.getAttribute('domain'));
      expect(excluded.sort(), section).toEqual(['database', 'external', 'file', 'root', 'sharedpref']);
    }
    // Tag and path together form the rule: cache-path with "." shares the whole cache folder,
    // while external-files-path is held to Pictures/.
    const paths = [...parseXml(appMain('res/xml/file_paths.xml')).documentElement.children].map((e) => `${e.tagName}:${e.getAttribute('path')}`);
    expect(paths.sort()).toEqual(['cache-path:.', 'external-files-path:Pictures/']);
  });

  it('web view: the app’s own files over https, no remote server, no navigation away, no mixed content, no native HTTP', () => {
    // Reads the settings as synced into the app. In the checks below an unset value passes where
    // Capacitor's default is the wanted one, hence the ?? fallbacks and not.toBe(true).
    const c = JSON.parse(read(appMain('assets/capacitor.config.json'))) as Record<string, Record<string, unknown> | undefined>;
    expect(c.server?.url).toBeUndefined();
    expect(c.server?.cleartext).not.toBe(true);
    expect(c.server?.androidScheme ?? 'https').toBe('https');
    expect(c.server?.allowNavigation).toBeUndefined();
    // Stricter than its neighbours: the setting must be written out as false, and leaving it unset
    // fails.
    expect(c.android?.allowMixedContent).toBe(false);
    // Unset means on in debug builds only.
    expect(c.android?.webContentsDebuggingEnabled).not.toBe(true);
    // With debug, Capacitor writes its log in debug builds and not in release builds.
    expect(c.android?.loggingBehavior ?? 'debug').toBe('debug');
    // When enabled, this plugin sends the page's fetch and XMLHttpRequest calls through native
    // code instead of the web view.
    expect((c.plugins?.CapacitorHttp as { enabled?: boolean } | undefined)?.enabled).not.toBe(true);
  });

  it('page policy: scripts from the app alone, connections and frames only to the configured backend and chat hosts', () => {
    const html = read(appMain('assets/public/index.html'));
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1];
    expect(policy).toBeTruthy();
    // Before every script and style sheet, so it covers them.
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(Math.min(html.indexOf('<script'), html.indexOf('<link')));
    const directives = new Map(policy!.split(';').map((d) => d.trim().split(/\s+/)).map(([k, ...v]) => [k!, v]));
    // The expected hosts are derived from the settings of the Android mode, not written out here,
    // so the test follows a change of backend.
    const s = readClientSettings(ANDROID_MODE, root);
    const origin = (n: ClientSettingName) => new URL(s[n]).origin;
    // Compares origins, so paths do not matter and addresses on the same host fall together in the
    // set.
    const backend = new Set(['PAGORA_API_BASE_URL', 'PAGORA_WEB_BASE_URL', 'PAGORA_USER_AGREEMENT_URL', 'PAGORA_PRIVACY_POLICY_URL'].map((n) => origin(n as ClientSettingName)));
    const chat = new Set(['PAGORA_ERNIE_BASE_URL', 'PAGORA_CHAT_PROXY_BASE_URL'].map((n) => origin(n as ClientSettingName)));

    expect(directives.get('default-src')).toEqual(["'self'"]);
    expect(directives.get('script-src')).toEqual(["'self'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    // Refuses wildcards, 'unsafe-eval' and a bare scheme such as "img-src https:", which would
    // admit any host. 'unsafe-inline' is refused for script-src alone, so styles may still use it.
    for (const [name, sources] of directives) {
      for (const src of sources) expect(`${name} ${src}`).not.toMatch(/\*|'unsafe-eval'| https?:$|^script-src 'unsafe-inline'/);
    }
    // Keeps the sources that name a host and drops keywords and schemes such as 'self', data: and
    // blob:.
    const hosts = (name: string) => directives.get(name)!.filter((x) => /^https?:\/\//.test(x));
    // Equality of sets: a host too many fails, and so does a missing one that the app needs to
    // reach.
    expect(new Set(hosts('connect-src'))).toEqual(new Set([origin('PAGORA_API_BASE_URL'), origin('PAGORA_WEB_BASE_URL'), ...chat]));
    // Checks that the named hosts belong to the backend, so a chat host fails here; the exact
    // lists are pinned with made-up addresses in the next group.
    for (const h of [...hosts('img-src'), ...hosts('frame-src')]) expect(backend.has(h), h).toBe(true);
  });
});

describe('the page policy and address checks for other backends', () => {
  // Starts from every name in CLIENT_SETTINGS so that the record stays complete when a setting is
  // added; release then fills in the six addresses.
  const base = Object.fromEntries(CLIENT_SETTINGS.map((n) => [n, ''])) as Record<ClientSettingName, string>;
  const release: Record<ClientSettingName, string> = {
    ...base,
    PAGORA_API_BASE_URL: 'https://api.pagora.example/api/',
    PAGORA_WEB_BASE_URL: 'https://www.pagora.example/',
    PAGORA_ERNIE_BASE_URL: 'https://ernie.chat.example/v1/',
    PAGORA_CHAT_PROXY_BASE_URL: 'https://proxy.chat.example:8443/v1/',
    PAGORA_USER_AGREEMENT_URL: 'https://api.pagora.example/api/app/userAgreement',
    PAGORA_PRIVACY_POLICY_URL: 'https://api.pagora.example/api/app/privacyPolicy',
  };

  it('names exactly the configured origins, ports included', () => {
    const p = contentSecurityPolicy(release);
    // Paths are dropped and repeats merged: api.pagora.example occurs in three settings but once
    // here, and the proxy keeps its port 8443. The closing semicolon in the expected text makes
    // sure that nothing follows the last host.
    expect(p).toContain("connect-src 'self' https://api.pagora.example https://ernie.chat.example https://proxy.chat.example:8443 https://www.pagora.example;");
    expect(p).toContain('frame-src https://api.pagora.example https://www.pagora.example;');
    expect(p).toContain("img-src 'self' data: blob: https://api.pagora.example https://www.pagora.example;");
    expect(unreachableAddresses(release)).toEqual([]);
  });

  it.each([
    ['plain HTTP to a public host', { PAGORA_ERNIE_BASE_URL: 'http://ernie.chat.example/v1/' }, /^PAGORA_ERNIE_BASE_URL=http:\/\/ernie\.chat\.example\/v1\/$/],
    ['an address that is not absolute', { PAGORA_API_BASE_URL: 'api/' }, /PAGORA_API_BASE_URL must be an absolute address/],
    ['another scheme', { PAGORA_WEB_BASE_URL: 'javascript:alert(1)' }, /PAGORA_WEB_BASE_URL must be an http\(s\) address/],
  ] as const)('refuses %s', (_name, change, message) => {
    // One setting is replaced and the rest stay valid, so the error can come only from the changed
    // one.
    const settings = { ...release, ...change };
    // Joins two ways of refusing: an address may make a function throw, or be returned in the list
    // from unreachableAddresses, which is thrown here as text. The plain HTTP row expects exactly
    // that text, NAME=address, so contentSecurityPolicy has to let it pass.
    const run = () => {
      contentSecurityPolicy(settings);
      if (unreachableAddresses(settings).length) throw new Error(unreachableAddresses(settings).join());
    };
    expect(run).toThrow(message);
  });

  it('lets plain HTTP through to the debug hosts only', () => {
    const debug = { ...release, PAGORA_API_BASE_URL: 'http://10.0.2.2:8787/api/', PAGORA_WEB_BASE_URL: 'http://127.0.0.1:8787/' };
    expect(unreachableAddresses(debug)).toEqual([]);
    expect(unreachableAddresses({ ...debug, PAGORA_WEB_BASE_URL: 'http://192.168.1.20:8787/' })).toEqual(['PAGORA_WEB_BASE_URL=http://192.168.1.20:8787/']);
  });
});

describe('launcher icon and launch screen', () => {
  it('are the committed renders of the app’s own mark', () => {
    const pictures = androidPictures();
    // Pins the number, so that a picture dropped from the list is noticed; change it together with
    // the list.
    expect(pictures.length).toBe(25);
    for (const p of pictures) {
      const file = resolve(ANDROID_RES, p.path);
      expect(existsSync(file), p.path).toBe(true);
      // Renders the picture again and compares bytes, so the renderer must give identical output
      // from run to run. After a change to the mark, run the script and commit its files.
      expect(readFileSync(file).equals(renderPicture(p)), `${p.path} is stale: run npx tsx scripts/render_android_pictures.ts`).toBe(true);
    }
  });

  it('every resource the manifest and the resources name exists', () => {
    const res = appMain('res');
    const libraryRes = resolve(root, 'node_modules/@capacitor/android/capacitor/src/main/res');
    // Capacitor's own resources count as well, since they are merged into the app and may be named
    // by it.
    const resourceFiles = [...filesUnder(res).map((f) => join(res, f)), ...filesUnder(libraryRes).map((f) => join(libraryRes, f))];
    const gradle = read(inProject('android/app/build.gradle'));
    const valuesNamed = (kind: string) =>
      new Set([
        ...resourceFiles.filter((f) => /\/values[^/]*\/[^/]+\.xml$/.test(f)).flatMap((f) => [...read(f).matchAll(new RegExp(`<${kind}\\b[^>]*\\bname="([^"]+)"`, 'g'))].map((m) => m[1])),
        ...[...gradle.matchAll(new RegExp(`resValue "${kind}", "([^"]+)"`, 'g'))].map((m) => m[1]),
      ]);
    // Strings, colours and styles are entries inside values files; the other types are files of
    // their own. So mipmap and icon are satisfied by a path ending in /mipmap-hdpi/icon.png, and
    // one density is enough.
    const exists = (type: string, name: string): boolean => {
      if (type === 'string' || type === 'color' || type === 'style') return valuesNamed(type).has(name);
      return resourceFiles.some((f) => new RegExp(`/${type}(-[^/]+)?/${name}\\.(png|xml)$`).test(f));
    };
    const referencing = [appMain('AndroidManifest.xml'), ...filesUnder(res).filter((f) => f.endsWith('.xml')).map((f) => join(res, f))];
    // A reference is written either as a quoted attribute value, which fills groups 1 and 2, or as
    // the text of an element, which fills groups 3 and 4; hence the fallbacks.
    const refs = referencing.flatMap((f) => [...read(f).matchAll(/"@(mipmap|drawable|xml|color|string|style)\/([\w.]+)"|>@(mipmap|drawable|xml|color|string|style)\/([\w.]+)</g)].map((m) => ({ f, type: m[1] ?? m[3]!, name: m[2] ?? m[4]! })));
    // Shows that the pattern still finds references; with none, the loop below would pass without
    // checking anything.
    expect(refs.length).toBeGreaterThan(10);
    for (const r of refs) expect(exists(r.type, r.name), `${relative(root, r.f)}: @${r.type}/${r.name}`).toBe(true);
  });
});
