// The app's one polite live region: anything may announce a short text to screen readers with
// `announce`; the root mounts `LiveRegion` once, outside every screen, so no covered (inert) screen
// can silence it.
import { useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';

export interface Announcement {
  readonly id: number;
  readonly text: string;
}

type Listener = () => void;

let nextId = 1;
let current: Announcement | null = null;
const listeners = new Set<Listener>();

/** Says `text` politely (after what the reader is saying now). The same text again is said again. */
export function announce(text: string): void {
  const trimmed = text.trim();
  if (trimmed === '') return;
  current = Object.freeze({ id: nextId++, text: trimmed });
  for (const listener of [...listeners]) listener();
}

/** The latest announcement, or null before the first. */
export function lastAnnouncement(): Announcement | null {
  return current;
}

function listen(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

// Out of sight but read: the usual visually-hidden box.
const hidden: CSSProperties = {
  position: 'absolute', width: 1, height: 1, margin: -1, padding: 0, overflow: 'hidden',
  clip: 'rect(0 0 0 0)', clipPath: 'inset(50%)', whiteSpace: 'nowrap', border: 0,
};

export function LiveRegion(): ReactNode {
  const announcement = useSyncExternalStore(listen, lastAnnouncement, lastAnnouncement);
  return (
    <div role="status" aria-live="polite" aria-atomic="true" style={hidden} data-testid="live-region">
      {/* A new node per announcement, so a repeated text is a change the reader hears. */}
      {announcement === null ? null : <span key={announcement.id}>{announcement.text}</span>}
    </div>
  );
}
