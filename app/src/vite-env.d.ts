/// <reference types="vite/client" />
interface ImportMetaEnv {
  readonly VITE_WEB_BASE_URL?: string;
  readonly VITE_TILE_URL?: string;
  readonly VITE_TILE_ATTRIBUTION?: string;
}
/**
 * Typed `unknown`, so an importer must narrow the data before using it.
 */
declare module 'virtual:ritmaro-base-map' {
  const data: unknown;
  export default data;
}
