// A tooltip whose code (and the positioning library under it) loads when the pointer first rests on its
// control, a finger first holds it or the keyboard first reaches it: a first frame shows no tooltip, so it
// need not pay for one. The control itself stays mounted throughout (a tap in progress is never lost);
// the tooltip is drawn beside it, anchored to it, and follows the usual timing of Material tooltips.
import type { TooltipProps } from '@mui/material/Tooltip';
import {
  cloneElement, useEffect, useRef, useState,
  type FocusEvent, type PointerEvent, type ReactElement, type ReactNode, type Ref,
} from 'react';
import { muiPiece } from '../theme/mui_piece';

const Tooltip = muiPiece<TooltipProps>(async () => (await import('../theme/toolkit')).Tooltip);

const enterDelayMs = 100;
const touchEnterDelayMs = 700;
const touchLeaveDelayMs = 1500;

interface TriggerProps {
  ref?: Ref<HTMLElement>;
  onPointerEnter?: (event: PointerEvent<HTMLElement>) => void;
  onPointerLeave?: (event: PointerEvent<HTMLElement>) => void;
  onPointerDown?: (event: PointerEvent<HTMLElement>) => void;
  onPointerUp?: (event: PointerEvent<HTMLElement>) => void;
  onPointerCancel?: (event: PointerEvent<HTMLElement>) => void;
  onFocus?: (event: FocusEvent<HTMLElement>) => void;
  onBlur?: (event: FocusEvent<HTMLElement>) => void;
}

export interface LazyTooltipProps {
  readonly title: string;
  /** One element that forwards a ref to its DOM node and takes pointer and focus handlers. */
  readonly children: ReactElement<TriggerProps>;
}

export function LazyTooltip({ title, children }: LazyTooltipProps): ReactNode {
  const [wanted, setWanted] = useState(false);
  const [open, setOpen] = useState(false);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const later = (ms: number, show: boolean) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setOpen(show), ms);
  };
  const now = (show: boolean) => {
    clearTimeout(timer.current);
    setOpen(show);
  };
  const own = children.props;
  const control = cloneElement(children, {
    ref: setAnchor,
    onPointerEnter: (event) => {
      own.onPointerEnter?.(event);
      if (event.pointerType !== 'mouse') return;
      setWanted(true);
      later(enterDelayMs, true);
    },
    onPointerLeave: (event) => {
      own.onPointerLeave?.(event);
      if (event.pointerType === 'mouse') now(false);
    },
    onPointerDown: (event) => {
      own.onPointerDown?.(event);
      if (event.pointerType === 'mouse') return now(false);
      setWanted(true);
      later(touchEnterDelayMs, true);
    },
    onPointerUp: (event) => {
      own.onPointerUp?.(event);
      if (event.pointerType !== 'mouse') later(touchLeaveDelayMs, false);
    },
    onPointerCancel: (event) => {
      own.onPointerCancel?.(event);
      now(false);
    },
    onFocus: (event) => {
      own.onFocus?.(event);
      if (!event.currentTarget.matches(':focus-visible')) return;
      setWanted(true);
      now(true);
    },
    onBlur: (event) => {
      own.onBlur?.(event);
      now(false);
    },
  });
  return (
    <>
      {control}
      {wanted && anchor !== null && (
        // While the code arrives, and if it never does, the control simply has no tooltip.
        <Tooltip title={title} open={open} fallback={null} slotProps={{ popper: { anchorEl: anchor } }}>
          <span hidden />
        </Tooltip>
      )}
    </>
  );
}
