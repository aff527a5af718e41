/// <reference types="vite/client" />

declare module 'virtual:app-config' {
  /** The configuration data as JSON text, checked against the schema by the build. */
  export const configText: string;
  /** The build's stamp of that data (see config_hash.ts). */
  export const checkedStamp: string;
}

declare module 'virtual:card-pictures' {
  /** The widths of the smaller, newer-format files the build made beside each card picture. */
  const table: import('./builder_base/widgets/dashboard_elements/card_picture_slot').CardPictureTable;
  export default table;
}
