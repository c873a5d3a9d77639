export {
  Navigator,
  NavigatorKey,
  RouteEntry,
  removeAll,
  routeWithName,
  type Route,
  type RouteKind,
  type RoutePredicate,
  type WillPopGuard,
} from './Navigator';
export { NavigatorView, type NavigatorViewProps } from './NavigatorView';
export { useNavigator, usePopGuard, useRoute, type RouteState } from './useNavigator';
export { showDialog, showModalBottomSheet, type BottomSheetOptions, type DialogOptions } from './showDialog';
export { lazyPage, type LazyPage } from './lazyPage';
