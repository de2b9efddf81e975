export interface AppInfo {
  version: string;
  build: string;
}

/** The app's version information from the shell. */
export interface AppInfoService {
  getInfo(): Promise<AppInfo>;
}

/** The web build knows its version from the build itself. */
export const buildTimeAppInfo: AppInfoService = {
  getInfo: () => Promise.resolve({ version: __APP_VERSION__, build: __APP_BUILD__ }),
};
