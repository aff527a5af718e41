// The navigator: a stack of page and popup routes over the browser's session history.
export { NavigatorView, type NavigatorViewProps } from './navigator_view';
export { useNavigator, useRoute, useRouteAwareness, type RouteInfo } from './navigator_context';
export {
  NavigatorStack,
  type RouteTable,
  type StackChange,
  type PushNamedOptions,
  type PushReplacementOptions,
} from './navigator_stack';
export type { NavigatorObserver } from './navigator_observer';
export { takeBackSteps } from './back_steps';
export { keepTabWithin } from './tab_trap';
export {
  Route,
  PageRoute,
  PopupRoute,
  defaultBarrierColor,
  type RouteKind,
  type RouteSettings,
  type RouteAware,
  type PageBuilder,
  type PageRouteOptions,
  type PopupRouteOptions,
  type PopupPlacement,
} from './route';
