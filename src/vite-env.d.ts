/// <reference types="vite/client" />

declare module 'virtual:app-config' {
  /** The configuration data, checked against the schema by the build. */
  const value: unknown;
  export default value;
  /** The build's stamp of that data (see config_hash.ts). */
  export const checkedStamp: string;
}
