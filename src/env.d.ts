/// <reference types="vite/client" />

declare const __DEVICE_BUILD__: boolean;
declare const __LOCAL_SERVICES__: boolean;

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
