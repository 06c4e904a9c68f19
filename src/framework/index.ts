export { Controller, afterFirstFrame, type Disposer } from './controller';
export { Get, Locator, LocatorScope, type TagOption, type Type } from './locator';
export { RouteEntry, type BackHandler } from './route_entry';
export { Nav, RouteStack, type RoutePredicate } from './route_stack';
export type { Binding, ModalOptions, PageBuilder, PushOptions, RouteDef, RoutePage } from './route_types';
export { OverlayLayer, type OverlayHandle, type OverlayOptions } from './overlay_layer';
export { installBackKey, type BackKeyOptions } from './back_key';
export {
  useBackHandler,
  useRouteArguments,
  useRouteEntry,
  useRouteStack,
  useRouteVisibilityChange,
  useRouteVisible,
} from './hooks';
export { FrameworkRoot, type FrameworkRootProps } from './framework_root';
export { DESIGN_HEIGHT, DESIGN_WIDTH, MAX_FRAME_WIDTH, dh, dp, dpPx, sp } from './design_size';

import type { ReactNode } from 'react';
import type { OverlayHandle, OverlayOptions } from './overlay_layer';
import { Nav as nav } from './route_stack';

/** Draws `render()` above every page and dialog of the app until `remove()`; survives pushes and pops. */
export function insertOverlay(render: () => ReactNode, opts?: OverlayOptions): OverlayHandle {
  // Items normally land in a layer that `FrameworkRoot` draws after the route stack, so no page
  // owns them. With `belowModals` in `opts` they go between the top page and the dialogs over it
  // instead. The layer is the one of `Nav`: a root given another stack draws that stack's
  // `overlays`.
  return nav.overlays.insert(render, opts);
}
