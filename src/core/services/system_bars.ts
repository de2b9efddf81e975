import { nativePlatform } from './native_platform';

/**
 * The system bars on the device: a transparent status bar and the white navigation bar, both with dark
 * icons (the activity turns contrast enforcement off). Nothing happens in a browser.
 */
export async function styleSystemBars(): Promise<void> {
  if (!nativePlatform.isNativePlatform()) return;
  const jobs: Promise<unknown>[] = [
    import('@capacitor/core').then(({ SystemBars, SystemBarsStyle, SystemBarType }) =>
      SystemBars.setStyle({ style: SystemBarsStyle.Light, bar: SystemBarType.NavigationBar }),
    ),
  ];
  if (nativePlatform.isPluginAvailable('StatusBar')) {
    jobs.push(
      import('@capacitor/status-bar').then(async ({ StatusBar, Style }) => {
        await StatusBar.setOverlaysWebView({ overlay: true });
        await StatusBar.setBackgroundColor({ color: '#00000000' });
        await StatusBar.setStyle({ style: Style.Light });
      }),
    );
  }
  await Promise.allSettled(jobs);
}
