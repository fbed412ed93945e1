/// <reference types="vite/client" />

declare const __DEVICE_BUILD__: boolean;
declare const __LOCAL_SERVICES__: boolean;
/** Web builds carry the offline worker; device builds and the development server do not. */
declare const __OFFLINE_WORKER__: boolean;
/** The declared settings' raw texts, by setting name, as the build read them. */
declare const __BUILD_SETTINGS__: import('./shared/settingsSchema').RawSettings;

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
