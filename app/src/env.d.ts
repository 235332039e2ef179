/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The server's origin as set, or a bare host for HTTPS; the build resolves it into `__SERVER_ORIGIN__`. */
  readonly VITE_SERVER_ORIGIN?: string
  readonly VITE_WEATHER_BASE?: string
  readonly VITE_WEATHER_KEY?: string
  readonly VITE_DEMO_ACCOUNT?: string
  readonly VITE_ABOUT_COMPANY?: string
  readonly VITE_ABOUT_LOGO?: string
  readonly VITE_ABOUT_INTRO?: string
  readonly VITE_ABOUT_FILING?: string
  /** The location picker's map: an XYZ tile address, a PMTiles archive's address, and their credit line. */
  readonly VITE_MAP_TILES?: string
  readonly VITE_MAP_PMTILES?: string
  readonly VITE_MAP_ATTRIBUTION?: string
  /** How an Android build is given out: "store" (updates through the store) or "direct" (the default). */
  readonly VITE_ANDROID_DISTRIBUTION?: string
}

/** The build's server origin, resolved from VITE_SERVER_ORIGIN and VITE_LOCAL_HOSTS (src/serverOrigin.ts). */
declare const __SERVER_ORIGIN__: string

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/** The address of the module's own chunk (app/build/chunkUrls.ts). */
declare module '*?chunk-url' {
  const url: string
  export default url
}
