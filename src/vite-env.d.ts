/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_E2E_PROBE?: string;
  readonly VITE_APP_LINK_HOST?: string;
  readonly VITE_MAPS_HOST?: string;
}

declare module '*.svg?icon' {
  // An inline import type, since a top-level import would make this file a module and its
  // declarations no longer global.
  const icon: import('./core/presentation/widgets/app_icon').SvgIcon;
  export default icon;
}
