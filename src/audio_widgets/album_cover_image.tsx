// One cover picture from its encoded bytes: cover-fit, card corners, a short fade when it arrives.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';

export const coverFadeMs = 500;

// Pictures already decoded once show at once when they come back (the cover of a track played before).
const decoded = new WeakSet<Uint8Array>();

export interface AlbumCoverImageProps {
  readonly bytes: Uint8Array;
  readonly alt?: string;
}

export function AlbumCoverImage({ bytes, alt = 'Album cover' }: AlbumCoverImageProps): ReactNode {
  const url = useMemo(() => URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>])), [bytes]);
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  const image = useRef<HTMLImageElement>(null);
  const [ready, setReady] = useState(() => decoded.has(bytes));
  const [fade, setFade] = useState(false);

  useLayoutEffect(() => {
    if (decoded.has(bytes)) {
      setReady(true);
      setFade(false);
      return;
    }
    // A picture the browser has already decoded by the first paint needs no fade.
    if (image.current?.complete === true && image.current.naturalWidth > 0) {
      decoded.add(bytes);
      setReady(true);
      setFade(false);
      return;
    }
    setReady(false);
    setFade(true);
  }, [bytes]);

  return (
    <img
      ref={image}
      src={url}
      alt={alt}
      draggable={false}
      onLoad={() => {
        decoded.add(bytes);
        setReady(true);
      }}
      style={{
        display: 'block',
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        borderRadius: 12,
        background: 'transparent',
        boxShadow: '0 6px 20px rgba(0, 0, 0, 0.28)',
        opacity: ready ? 1 : 0,
        transition: fade ? `opacity ${coverFadeMs}ms cubic-bezier(0, 0, 0.58, 1)` : 'none',
      }}
    />
  );
}
