/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
declare module '@vant/touch-emulator';
/** Whether the Android project held the push service's google-services.json when the app was built. */
declare const __ANDROID_PUSH_CONFIGURED__: boolean;
