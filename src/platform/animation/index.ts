export {
  AnimationController,
  AnimationStatus,
  type AnimationControllerOptions,
  type AnimateToOptions,
  type AnimationListener,
  type AnimationStatusListener,
} from './animation_controller';
export { Cubic, Curves, type Curve } from './curves';
export { browserFrameScheduler, ManualFrameScheduler, type FrameScheduler, type FrameCallback } from './frame_scheduler';
export { prefersReducedMotion } from './reduced_motion';
export { useAnimationController, useAnimationListener, useAnimationValue, useAnimationStatus, useAnimationStatusListener } from './animation_hooks';
