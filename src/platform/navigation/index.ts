export {
  Navigator,
  navigator,
  type BackHandler,
  type PageProps,
  type PopupKind,
  type PopupSpec,
  type RouteDef,
  type RouteEntry,
  type RouteTable,
} from './navigator.ts';
