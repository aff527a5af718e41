import type { ReactNode } from 'react';

/** An entry of an app bar's overflow menu; `value` runs with the menu's context. */
export interface AppBarMenuItem {
  readonly label: ReactNode;
  readonly value: (context: unknown) => void | Promise<void>;
}

/** An app bar action in its two forms: a bar button and an overflow-menu entry. */
export abstract class AppBarAction {
  abstract button(): ReactNode;
  abstract menuItem(): AppBarMenuItem;
}
