/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string
  readonly VITE_JAVA_BASE_URL?: string
  readonly VITE_IMAGE_HOST?: string
  readonly VITE_CLOUD_APP_ID?: string
  readonly VITE_UPDATE_URL?: string
  readonly VITE_WEBVIEW_HOSTS?: string
  readonly VITE_IMAGE_RESIZE?: string
  readonly VITE_REPORT_URL?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * The import stays inside this block: at the top level it would turn the file into a module, and
 * the interfaces above would no longer extend the global ones.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
