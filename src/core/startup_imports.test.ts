/*
 * Reads source text from disk to work out which files and packages load together with a set of
 * entry modules, and fails when code meant for later turns up among them. staticGraph walks
 * outward from the entries, picking specifiers out with STATIC_IMPORT and turning relative ones
 * into files through resolveLocal. The tests filter the resulting paths or package names down to
 * what must be absent and mostly expect an empty list, so a failure prints the offenders. The
 * modules are read as text and not executed, and the tests share no mutable state.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

// The static import graph of a module, as the bundler sees it: `import type` and `import()` do not
// load code, every other import does.
const root = join(dirname(new URL(import.meta.url).pathname), '..', '..');
/**
 * The from part is optional, so a bare import './x.css' counts as well as export * from './y'. A
 * clause may span lines, because the character class shuts out just quotes and semicolons. An
 * inline type, as in import { type A } from './z', still counts as a load. matchAll throws without
 * the g flag, and m lets the pattern start at any line.
 */
const STATIC_IMPORT = /^\s*(?:import|export)\s+(?!type\b)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm;

/**
 * Tries the path as written, then with each extension, then as a folder with an index.ts, and the
 * first hit wins. For './b' imported by src/a.ts, src/b is turned down for lacking an extension
 * and src/b.ts is returned if it exists.
 */
function resolveLocal(from: string, specifier: string): string | undefined {
  const base = join(dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')]) {
    // A folder or a stylesheet can exist under the plain path, so existence alone is not enough:
    // reading a folder would throw, and styles hold no imports to follow here.
    if (/\.(ts|tsx)$/.test(candidate) && existsSync(candidate)) return candidate;
  }
  return undefined;
}

/**
 * Entries are paths from the root. A missing one makes readFileSync throw, so a moved page breaks
 * its test instead of passing with an empty graph. The returned files are absolute, which is why
 * the tests map them through relative before matching.
 */
function staticGraph(...entries: string[]): { files: Set<string>; packages: Set<string> } {
  const files = new Set<string>();
  const packages = new Set<string>();
  const pending = entries.map((entry) => join(root, entry));
  while (pending.length > 0) {
    const file = pending.pop()!;
    // Several importers, or a cycle, can queue the same file more than once; this check is what
    // lets the walk end.
    if (files.has(file)) continue;
    files.add(file);
    for (const [, specifier] of readFileSync(file, 'utf8').matchAll(STATIC_IMPORT)) {
      if (specifier.startsWith('.')) {
        const local = resolveLocal(file, specifier);
        if (local) pending.push(local);
      } else {
        // Packages are recorded under the full specifier and not followed, so a subpath import is
        // a different name from its package, and what a package itself imports stays out of the
        // result.
        packages.add(specifier);
      }
    }
  }
  return { files, packages };
}

// The entry evaluates the start-up module in a task of its own; together they are the start-up code.
const START_UP = ['src/main.tsx', 'src/start_app.tsx'];

// Its shared styles are no code and stay with the entry.
const toolkit = (packages: Set<string>) => [...packages].filter((name) => /^(@ionic\/|ionicons)/.test(name) && !name.endsWith('.css'));

describe('what the first screens load', () => {
  // The first item of a row fills %s and the rest arrive as entries, so a row may list several
  // modules whose graphs are merged, as the start-up row does.
  it.each([
    ['the start-up code', ...START_UP],
    ['the login page', 'src/features/auth/presentation/pages/login_page.tsx'],
    ['the registration page', 'src/features/auth/presentation/pages/register_page.tsx'],
    ['the tab shell', 'src/core/presentation/main_shell.tsx'],
    ['the home tab', 'src/features/home/presentation/pages/home_page.tsx'],
    ['the app lock, fetched when a lock is set', 'src/core/presentation/security/app_lock_overlay.tsx'],
  ])('%s takes no toolkit code', (_name, ...entries) => {
    expect(toolkit(staticGraph(...entries).packages)).toEqual([]);
  });

  it('the start-up code holds the splash but no other page and no tab shell', () => {
    const files = [...staticGraph(...START_UP).files].map((file) => relative(root, file));
    // Shows that the walk got beyond the entries; without a positive check like this, a walk that
    // found nothing would satisfy the filter below.
    expect(files).toContain('src/core/presentation/splash_page.tsx');
    // The pattern has two independent halves: a pages folder inside a feature, or the shell file
    // wherever it lies. The splash passes because it sits under src/core.
    expect(files.filter((file) => /^src\/features\/.*\/pages\/|main_shell\.tsx$/.test(file))).toEqual([]);
  });

  it('the start-up code registers no feature that only lazy pages use', () => {
    const files = [...staticGraph(...START_UP).files].map((file) => relative(root, file));
    // Domain files of these features are let through: src/features/search/domain/x.ts would pass,
    // while search_module.ts or a path under data or presentation would be reported.
    expect(files.filter((file) => /^src\/features\/(search|payments|subscriptions|duty|specialists|specialist_services)\/(data\/|presentation\/|\w+_module\.ts$)/.test(file))).toEqual([]);
  });

  it('the start-up code holds no orders, chats, notifications or push: they load on first use or in chunks of their own', () => {
    const files = [...staticGraph(...START_UP).files].map((file) => relative(root, file));
    // Only the storage uploads, shared with the sign-up and profile, live under orders.
    const shared = /^src\/features\/orders\/(data\/datasources\/(s3_upload|storage_presign)_data_source|data\/models\/upload_presign_models)\.ts$/;
    // The exemption names exact files, so a new file under orders that start-up comes to import
    // fails here until it is added to the shared pattern.
    expect(files.filter((file) => /^src\/features\/(orders|messages|notifications|push_notifications)\//.test(file) && !shared.test(file))).toEqual([]);
  });

  it('the entry itself only starts fetching the first page: no renderer, no app code', () => {
    const { files, packages } = staticGraph('src/main.tsx');
    // An exact match, so a second package, or even a subpath of react, fails the test.
    expect([...packages]).toEqual(['react']);
    // start_app is a start-up entry elsewhere in these tests, but here it must not be reachable by
    // static imports from main.tsx, or the two would load as one.
    expect([...files].map((file) => relative(root, file)).filter((file) => /start_app|service_locator|di\/|network\//.test(file))).toEqual([]);
  });

  it('the start-up code and the sign-in pages load no HTTP client code: it arrives with the first request or after the first screen', () => {
    const { packages } = staticGraph(...START_UP, 'src/features/auth/presentation/pages/login_page.tsx', 'src/features/auth/presentation/pages/register_page.tsx');
    expect([...packages].filter((name) => name === 'axios')).toEqual([]);
  });

  it('the first screens of a signed-in start carry neither axios nor the device plugins: the API runs on a small client, plugins come on a device', () => {
    // http_clients.ts is passed as an entry of its own, so its static imports are checked whether
    // or not the screens reach it statically.
    const { packages } = staticGraph(
      ...START_UP,
      'src/core/presentation/main_shell.tsx',
      'src/features/home/presentation/pages/home_page.tsx',
      'src/core/network/http_clients.ts',
    );
    expect([...packages].filter((name) => name === 'axios' || /^@capacitor\/|^@aparajita\//.test(name))).toEqual([]);
  });

  it('the first screens of a signed-in start hold no image cache code, no push and no app lock panels: they come after', () => {
    const files = [...staticGraph(...START_UP, 'src/core/presentation/main_shell.tsx', 'src/features/home/presentation/pages/home_page.tsx').files].map((file) =>
      relative(root, file),
    );
    expect(files).toContain('src/core/network/image_cache_key.ts');
    // The optional suffix group leaves image_cache_key.ts alone, since _key is not among the
    // listed endings; image_cache.ts and image_cache_store.ts would both be reported.
    expect(files.filter((file) => /network\/image_cache(_idb|_store|_index)?\.ts$|push_notifications\/|security\/app_lock_overlay/.test(file))).toEqual([]);
  });

  it('what the signed-in first screens share with the sign-in pages holds none of their forms: it ships with the app code', () => {
    const startUp = staticGraph(...START_UP).files;
    const signIn = staticGraph('src/features/auth/presentation/pages/login_page.tsx', 'src/features/auth/presentation/pages/register_page.tsx').files;
    // Keeps the files that the signed-in screens and the sign-in pages both load, minus those
    // start-up already brings. The sets are compared by absolute path, so relative must come last.
    const shared = [...staticGraph('src/core/presentation/main_shell.tsx', 'src/features/home/presentation/pages/home_page.tsx').files]
      .filter((file) => signIn.has(file) && !startUp.has(file))
      .map((file) => relative(root, file));
    expect(shared).toContain('src/core/localization/language_button.tsx');
    expect(shared.filter((file) => /\/(app_text_field|app_form|app_primary_button|app_outlined_button|app_radio_\w+)\.tsx?$|\/auth\//.test(file))).toEqual([]);
  });

  it('the home tab draws its search field without the search itself: holder, models and result rows come with the first focus', () => {
    // START_UP is left out, so this covers just what the shell and the home page pull in
    // themselves.
    const files = [...staticGraph('src/core/presentation/main_shell.tsx', 'src/features/home/presentation/pages/home_page.tsx').files].map((file) => relative(root, file));
    expect(files).toContain('src/features/search/presentation/widgets/customer_search_field.tsx');
    // Under presentation only the cubit folder is barred as a whole, which lets the search field's
    // widgets folder through; the result tiles are barred by file name.
    expect(files.filter((file) => /^src\/features\/search\/(data|domain|presentation\/cubit)\/|search_module\.ts$|search_tiles\.tsx$|star_rating/.test(file))).toEqual([]);
  });

  it('the start-up code holds the lock records but not the lock itself: its controller, PIN and biometrics come when a lock or an offer needs them', () => {
    const files = [...staticGraph(...START_UP).files].map((file) => relative(root, file));
    expect(files).toContain('src/core/security/app_lock_store.ts');
    // app_lock_store.ts, required above, is missing from this list on purpose: a new lock file is
    // not covered until its name joins the group.
    expect(files.filter((file) => /security\/(app_lock_controller|app_lock_setup|app_pin|app_biometrics|lock_clock)\.ts$/.test(file))).toEqual([]);
  });

  it('the first screens carry no content translation client: a Russian user never loads it', () => {
    const files = [...staticGraph(...START_UP, 'src/core/presentation/main_shell.tsx', 'src/features/home/presentation/pages/home_page.tsx').files].map((file) => relative(root, file));
    expect(files).toContain('src/core/localization/content_text.tsx');
    expect(files).not.toContain('src/core/localization/content_translation_client.ts');
  });

  it('the first screens hold the live-event socket as a stand-in: its client code comes with the first connection', () => {
    const files = [...staticGraph(...START_UP, 'src/core/presentation/main_shell.tsx', 'src/features/home/presentation/pages/home_page.tsx').files].map((file) => relative(root, file));
    // The socket pair is told apart by full path: ws_client.ts must be in the static graph, and
    // ws_socket_client.ts may be reached by a dynamic import only.
    expect(files).toContain('src/core/network/ws_client.ts');
    expect(files).not.toContain('src/core/network/ws_socket_client.ts');
  });

  it('the start-up code holds neither the file viewers\' downloads nor the password recovery', () => {
    const files = [...staticGraph(...START_UP).files].map((file) => relative(root, file));
    // Neither name is anchored to a folder, so the check still holds if these files move.
    expect(files.filter((file) => /file_bytes_data_source|password_recovery_cubits/.test(file))).toEqual([]);
  });

  it('the start-up code holds no device adapter that no first screen uses: links, system bars, badge platforms and location come when used', () => {
    const files = [...staticGraph(...START_UP).files].map((file) => relative(root, file));
    expect(files).toContain('src/core/services/app_badge_service.ts');
    // The badge service must be present while app_badge_platforms.ts must not, so the service
    // cannot import its platforms statically.
    expect(files.filter((file) => /services\/(app_links|system_bars|app_badge_platforms|location_service|location_platforms)\.ts$/.test(file))).toEqual([]);
  });

  it('the start-up code holds the session calls but not sign-up, passkeys, the profile or the password reset: they come with their first use', () => {
    const files = [...staticGraph(...START_UP).files].map((file) => relative(root, file));
    expect(files).toContain('src/features/auth/data/repositories/auth_repository.ts');
    expect(files.filter((file) => /auth\/data\/(repositories\/auth_account_flows|models\/auth_account_models)\.ts$/.test(file))).toEqual([]);
  });

  it('the signed-in first screens hold the home lists\' holder but not the orders page\'s: it registers with its page', () => {
    const files = [...staticGraph(...START_UP, 'src/core/presentation/main_shell.tsx', 'src/features/home/presentation/pages/home_page.tsx').files].map((file) => relative(root, file));
    expect(files).toContain('src/features/home/presentation/cubit/home_cubit.ts');
    // Covers the cubit and its state, plus the module file that sits directly in the home folder;
    // home_cubit.ts matches none of them.
    expect(files.filter((file) => /home\/(presentation\/cubit\/my_orders_(cubit|state)|my_orders_module)\.ts$/.test(file))).toEqual([]);
  });
  it('the home draws without its sheets\' openers: the order creation, SOS, order, news and questions sheets come after the first screen', () => {
    const files = [...staticGraph(...START_UP, 'src/core/presentation/main_shell.tsx', 'src/features/home/presentation/pages/home_page.tsx').files].map((file) => relative(root, file));
    expect(files).toContain('src/features/home/presentation/sheets/home_openers.tsx');
    // home_openers.tsx itself gets through because the pattern asks for home_openers_host before
    // the extension. Both .ts and .tsx endings are caught.
    expect(
      files.filter((file) =>
        /(show_create_order_sheet|sos_creation_sheet|order_detail_sheet|home_sheets|home_openers_host|use_sheet_modal|sheet_geometry|sheet_box)\.tsx?$/.test(file),
      ),
    ).toEqual([]);
  });

  it('the first screens hold back and the overlay stack, but neither the sheet fitting nor the focus holding: they come with the first overlay or after the first screen', () => {
    const files = [...staticGraph(...START_UP, 'src/core/presentation/main_shell.tsx', 'src/features/home/presentation/pages/home_page.tsx').files].map((file) => relative(root, file));
    expect(files).toContain('src/core/presentation/overlay_stack.ts');
    // These three sit in the same folder as the required overlay_stack.ts, so the stack must not
    // import them statically.
    expect(files.filter((file) => /presentation\/(sheet_fit|overlay_focus|overlay_aids)\.ts$/.test(file))).toEqual([]);
  });

  it('the shell listens for live order events from the start but brings the refresher\'s code later', () => {
    const files = [...staticGraph(...START_UP, 'src/core/presentation/main_shell.tsx', 'src/features/home/presentation/pages/home_page.tsx').files].map((file) => relative(root, file));
    expect(files).toContain('src/core/network/live_event_source.ts');
    expect(files).not.toContain('src/core/network/live_order_refresh.ts');
  });
  it('the start-up code holds the route table and the first screens\' pages, but not the table of every other page: it comes after the first screen', () => {
    const files = [...staticGraph(...START_UP).files].map((file) => relative(root, file));
    expect(files).toContain('src/core/router/create_app_router.tsx');
    // The payments half adds the domain folder, which the earlier check on lazily used features
    // lets through.
    expect(files.filter((file) => /router\/route_pages\.tsx$|payments\/domain\//.test(file))).toEqual([]);
  });
});
