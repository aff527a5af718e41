import './scroll_view_with_scrollbar.css';
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode, type RefObject, type UIEventHandler } from 'react';

const minThumb = 24;

export interface ScrollViewWithScrollbarProps {
  /** The scroll position holder, shared by the view and its thumb. */
  readonly scrollRef?: RefObject<HTMLDivElement | null>;
  readonly thumbColor: string;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly onScroll?: UIEventHandler<HTMLDivElement>;
  readonly children?: ReactNode;
}

/** Where the thumb goes: hidden when everything fits, else sized and placed by the visible share. */
export function thumbGeometry(scrollTop: number, scrollHeight: number, clientHeight: number): { readonly top: number; readonly height: number } | undefined {
  if (scrollHeight <= clientHeight + 1 || clientHeight <= 0) return undefined;
  const height = Math.min(clientHeight, Math.max(minThumb, (clientHeight * clientHeight) / scrollHeight));
  const travel = scrollHeight - clientHeight;
  const top = (clientHeight - height) * Math.min(1, Math.max(0, scrollTop / travel));
  return { top, height };
}

/** A vertical scroll view whose thumb stays drawn while the content can scroll. */
export function ScrollViewWithScrollbar({ scrollRef, thumbColor, className, style, onScroll, children }: ScrollViewWithScrollbarProps): ReactNode {
  const own = useRef<HTMLDivElement>(null);
  const view = scrollRef ?? own;
  const thumb = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const el = view.current;
    const bar = thumb.current;
    if (!el || !bar) return;
    // Moved by hand on each scroll, so scrolling never re-renders the content.
    const update = () => {
      const g = thumbGeometry(el.scrollTop, el.scrollHeight, el.clientHeight);
      bar.style.display = g ? 'block' : 'none';
      if (g) {
        bar.style.height = `${g.height}px`;
        bar.style.transform = `translateY(${g.top}px)`;
      }
    };
    update();
    el.addEventListener('scroll', update, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(update);
    resize?.observe(el);
    for (const child of el.children) resize?.observe(child);
    return () => {
      el.removeEventListener('scroll', update);
      resize?.disconnect();
    };
  }, [view]);

  return (
    <div className={`scroll-view-frame${className ? ` ${className}` : ''}`} style={style}>
      <div ref={view} className="scroll-view" onScroll={onScroll}>
        {children}
      </div>
      <div ref={thumb} className="scroll-view-thumb" data-testid="scrollbar-thumb" aria-hidden style={{ backgroundColor: thumbColor }} />
    </div>
  );
}
