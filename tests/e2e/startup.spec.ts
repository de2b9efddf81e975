import { expect, test, waitForProbe } from './fixtures';

test.describe('start-up', () => {
  test('shows the root view at a phone viewport and first reports the route as "other"', async ({ page, stub }) => {
    void stub;
    await page.goto('/');
    await expect(page.getByTestId('login-page')).toBeVisible();
    expect(page.viewportSize()).toEqual({ width: 412, height: 915 });
    await waitForProbe(page);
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
    await expect
      .poll(() => appLog.entries('tarnel.diagnostics').filter((entry) => entry.event === 'runtime_error'))
      .toHaveLength(1);
    const [record] = appLog.entries('tarnel.diagnostics').filter((entry) => entry.event === 'runtime_error');
    expect(record).toMatchObject({ code: 'unknown', capture: 'framework', exception_type: 'Exception', platform: 'android' });
    expect(record.screen).toBe('/login');
    expect(String(record.location)).toMatch(/\.js:\d+:\d+$/);
  });
});
