// The play/pause button: a ring around an icon that morphs between a play triangle and a pause symbol.
import { useMemo, useRef, type ReactNode } from 'react';
import type { ActivePlayerState } from '../audio_utilities/active_player_state';
import { PlayerProcessingState } from '../audio_utilities/player_states';
import { useAnimationListener, type AnimationController } from '../platform/animation';
import { useOnColors } from '../platform/theme/surface';
import { IconButton } from '../platform/widgets/icon_button';
import { ProgressRing } from '../platform/widgets/progress_ring';

export const playPauseRingSize = 50;
const ringStroke = 2;
// The ring is drawn in a 44-unit box scaled to its size.
const ringThickness = (ringStroke * 44) / playPauseRingSize;

const ringPlace = { position: 'absolute', inset: 0 } as const;
const buttonPlace = { position: 'absolute', inset: 0, margin: 'auto', width: playPauseRingSize - 2 * ringStroke, height: playPauseRingSize - 2 * ringStroke } as const;

type Point = readonly [number, number];
type Quad = readonly [Point, Point, Point, Point];

// The triangle is cut down the middle into two quads, so each half can become one pause bar.
const playShape: readonly [Quad, Quad] = [
  [[8, 5], [13.5, 8.14], [13.5, 15.86], [8, 19]],
  [[13.5, 8.14], [19, 12], [19, 12], [13.5, 15.86]],
];
const pauseShape: readonly [Quad, Quad] = [
  [[6, 5], [10, 5], [10, 19], [6, 19]],
  [[14, 5], [18, 5], [18, 19], [14, 19]],
];

/** The icon's outline at `t` (0 play, 1 pause), in a 24-unit box. */
export function playPausePath(t: number): string {
  const k = Math.min(1, Math.max(0, Number.isFinite(t) ? t : 0));
  return playShape
    .map((quad, q) => {
      const points = quad.map(([x, y], i) => {
        const [px, py] = pauseShape[q]![i]!;
        return `${(x + (px - x) * k).toFixed(2)} ${(y + (py - y) * k).toFixed(2)}`;
      });
      return `M${points.join('L')}Z`;
    })
    .join('');
}

/** Spinning only while this player owns playback and the track is not ready yet. */
export function ringSpins(state: ActivePlayerState): boolean {
  const waiting: readonly string[] = [PlayerProcessingState.idle, PlayerProcessingState.loading, PlayerProcessingState.buffering];
  return state.isPlayerActive && waiting.includes(state.processingState);
}

/**
 * The button's name: what a press does, or "Loading" while the ring spins for a track asked to play
 * (the track is being got ready). Paused while it loads, a press plays: it says "Play".
 */
export function playPauseLabel(state: ActivePlayerState): 'Play' | 'Pause' | 'Loading' {
  const requested = state.playing && state.isPlayerActive;
  if (ringSpins(state) && requested) return 'Loading';
  return requested ? 'Pause' : 'Play';
}

export interface AnimatedPlayPauseButtonProps {
  /** 0 shows play, 1 shows pause. */
  readonly controller: AnimationController;
  readonly onPressed: () => void;
  readonly iconSize?: number;
  /** The state the button was built for. */
  readonly state: ActivePlayerState;
}

const iconName = (t: number): 'play' | 'pause' => (t >= 0.5 ? 'pause' : 'play');

/**
 * Only the icon follows the animation's frames, and it writes each frame's outline itself: the ring
 * and the button around it are drawn once per change, and no frame costs a render (the morph runs
 * while a pressed track loads, on the same thread).
 */
function MorphingIcon({ controller, size }: { readonly controller: AnimationController; readonly size: number }): ReactNode {
  const svg = useRef<SVGSVGElement>(null);
  const path = useRef<SVGPathElement>(null);
  useAnimationListener(controller, (t) => {
    svg.current?.setAttribute('data-icon', iconName(t));
    path.current?.setAttribute('d', playPausePath(t));
  });
  const t = controller.value;
  return (
    <svg ref={svg} width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-icon={iconName(t)}>
      <path ref={path} d={playPausePath(t)} fill="currentColor" />
    </svg>
  );
}

export function AnimatedPlayPauseButton({ controller, onPressed, iconSize = 30, state }: AnimatedPlayPauseButtonProps): ReactNode {
  const colors = useOnColors();
  const spinning = ringSpins(state);
  // The icon follows the animation by itself; a new label or ring does not draw it again.
  const icon = useMemo(() => <MorphingIcon controller={controller} size={iconSize} />, [controller, iconSize]);
  return (
    <div
      style={{ position: 'relative', width: playPauseRingSize, height: playPauseRingSize, flex: 'none' }}
      data-testid="play-pause"
      aria-busy={spinning ? true : undefined}
    >
      {/* Static styles: starting to spin on a press inserts no style rule, which would restyle the page. */}
      <ProgressRing
        spinning={spinning}
        size={playPauseRingSize}
        thickness={ringThickness}
        color={colors.accent}
        style={ringPlace}
        data-ring={spinning ? 'spinning' : 'full'}
      />
      {/* Drawn without the toolkit: the first press would otherwise redraw its button twice before the click. */}
      <IconButton aria-label={playPauseLabel(state)} onClick={onPressed} color={colors.text} style={buttonPlace}>
        {icon}
      </IconButton>
    </div>
  );
}
