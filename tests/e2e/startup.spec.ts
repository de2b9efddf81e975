/*
 * Checks what the app does as it starts: the first screen and reported route, the record written
 * when rendering crashes, and the requests made with and without a stored session. Page state is
 * read through a probe object on window, so waitForProbe comes before its use. The session tests
 * clear the stub's log just before a reload, so that what they count belongs to the second start.
 */
import { expect, signInByStorage, test, waitForProbe } from './fixtures';

type Logged = { path: string; headers: Record<string, string> };

test.describe('start-up', () => {
  test('shows the root view at a phone viewport and first reports the route as "other"', async ({ page, stub }) => {
    void stub;
    await page.goto('/');
    await expect(page.getByTestId('login-page')).toBeVisible();
    expect(page.viewportSize()).toEqual({ width: 412, height: 915 });
    await waitForProbe(page);
    // If the probe were absent, the empty list would make the next check fail on its value instead
    // of throwing inside the page.
    const routes = await page.evaluate(() => window.__tarnelProbe?.routes ?? []);
    expect(routes[0]).toBe('other');
    expect(routes).toContain('/login');
  });

  test('reports an error thrown while rendering with the "framework" capture', async ({ page, appLog, stub }) => {
    void stub;
    await page.goto('/');
    // The crash must come after the redirect has settled on the login page.
    await expect(page.getByTestId('login-page')).toBeVisible();
    await waitForProbe(page);
    // The splash hands over to the login page first; the crash is meant to happen there.
    await expect(page.getByTestId('login-page')).toBeVisible();
    await page.evaluate(() => window.__tarnelProbe?.crash());
    await expect(page.getByTestId('page-error')).toBeVisible();
    // The record may reach the log after the error page appears, hence the poll; a crash reported
    // twice would fail it.
    await expect
      .poll(() => appLog.entries('tarnel.diagnostics').filter((entry) => entry.event === 'runtime_error'))
      .toHaveLength(1);
    const [record] = appLog.entries('tarnel.diagnostics').filter((entry) => entry.event === 'runtime_error');
    expect(record).toMatchObject({ code: 'unknown', capture: 'framework', exception_type: 'Exception', platform: 'android' });
    expect(record.screen).toBe('/login');
    // The location must end in a script name, line and column, such as app.js:12:345.
    expect(String(record.location)).toMatch(/\.js:\d+:\d+$/);
  });

  test('a signed-in start asks for each home list once, with the stored session\'s token', async ({ page, stub }) => {
    await signInByStorage(page);
    // Also makes sure the first start has loaded its orders before the log is cleared.
    await expect(page.getByTestId('order-card')).toHaveCount(8);
    // From now on the start knows a session is likely and asks for the lists as soon as it is read.
    await stub.control('/requests', 'DELETE');
    await page.reload();
    // The cards and news must be back before the log is read, or a request could still be on its
    // way.
    await expect(page.getByTestId('order-card')).toHaveCount(8);
    await expect(page.getByTestId('news-item')).toHaveCount(4);
    for (const path of ['/api/v1/categories', '/api/v1/news', '/api/v1/faq']) {
      const logged = (await stub.control(`/requests?path=${path}`)) as Logged[];
      // The path is passed as the message, so a failure tells which list was asked for too often
      // or not at all.
      expect(logged, path).toHaveLength(1);
      expect(logged[0].headers.authorization).toMatch(/^Bearer /);
    }
  });

  test('a session guessed from a mark the last run left, but not stored, starts at the sign-in form and asks for nothing', async ({ page, stub }) => {
    // localStorage belongs to an origin, so the app has to be open before the mark can be written.
    await page.goto('/');
    await expect(page.getByTestId('login-page')).toBeVisible();
    await page.evaluate(() => localStorage.setItem('tarnel.hint.session', '1'));
    await stub.control('/requests', 'DELETE');
    await page.reload();
    await expect(page.getByTestId('login-page')).toBeVisible();
    await waitForProbe(page);
    const logged = (await stub.control('/requests?path=/api/v1/')) as Logged[];
    // Comparing paths instead of a count makes a failure print what was requested.
    expect(logged.map((request) => request.path)).toEqual([]);
  });
});
