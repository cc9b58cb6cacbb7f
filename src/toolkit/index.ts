export { Controller, type Listener } from './Controller.ts';
export { controllers, ControllerNotFound, type ControllerType } from './controllers.ts';
export { Stream, ValueStream, type StreamListener } from './Stream.ts';
export {
  Navigator,
  RouteEntry,
  UnknownRoute,
  noRoute,
  rootNavigator,
  routeNamed,
  type PopGuard,
  type RouteBuilder,
  type RouteKind,
  type RouteOptions,
  type RoutePredicate,
} from './Navigator.ts';
export { MessageOverlay, overlay, type MessageKind, type OverlayContent } from './MessageOverlay.ts';
export { Toasts, toasts, type Toast, type ToastLength } from './Toasts.ts';
export { TextController } from './TextController.ts';
export { textOf } from './textOf.ts';
export {
  NavigatorContext,
  RouteContext,
  useController,
  useNavigator,
  usePopGuard,
  useRoute,
  useStream,
  useWatched,
} from './hooks.ts';
export { NavigatorHost, type BackEvents } from './NavigatorHost.tsx';
export { OverlayHost } from './OverlayHost.tsx';
