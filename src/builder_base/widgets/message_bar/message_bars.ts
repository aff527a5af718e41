// App-wide message bars (snackbars): anything may show one; the host the root mounts draws them, and
// the app's live region reads each one out.
import type { CSSProperties } from 'react';
import { announce } from '../../../platform/widgets/live_region';

/** How a bar looks when it should not take the theme's default (an error bar, say). */
export interface MessageBarStyle {
  readonly backgroundColor?: string;
  /** The text style (colour included). */
  readonly textStyle?: CSSProperties;
}

/** A button on the bar; pressing it also closes the bar. */
export interface MessageBarAction {
  readonly label: string;
  readonly onPressed: () => void;
}

export interface MessageBarOptions {
  readonly action?: MessageBarAction;
  /** Stays up until its action is pressed, it is dismissed or replaced (a bar without one closes by itself). */
  readonly persistent?: boolean;
}

export interface MessageBar extends MessageBarOptions {
  readonly id: number;
  readonly message: string;
  readonly style?: MessageBarStyle;
}

type Listener = () => void;

let nextId = 1;
let current: MessageBar | null = null;
const listeners = new Set<Listener>();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

/** Shows `message`, replacing a message bar that is up. */
export function showMessageBar(message: string, style?: MessageBarStyle, options: MessageBarOptions = {}): MessageBar {
  const bar: MessageBar = Object.freeze({ id: nextId++, message, ...(style === undefined ? {} : { style }), ...options });
  current = bar;
  notify();
  announce(message);
  return bar;
}

/** Hides the bar if it is still the one given. */
export function hideMessageBar(bar: MessageBar): void {
  if (current?.id !== bar.id) return;
  current = null;
  notify();
}

export function currentMessageBar(): MessageBar | null {
  return current;
}

export function listenMessageBars(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
