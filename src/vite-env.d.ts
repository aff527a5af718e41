/// <reference types="vite/client" />

declare module 'virtual:app-config' {
  /** The checked configuration data; checked again at start. */
  const value: unknown;
  export default value;
}
