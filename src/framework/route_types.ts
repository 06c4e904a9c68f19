import type { ReactNode } from 'react';

/** Registers a route's controllers (lazily) when the route is opened. */
export interface Binding {
  dependencies(): void;
}

/** Builds a route's page; runs each time the route is opened, with the route's arguments. */
export type PageBuilder = (args: unknown) => ReactNode;

/** What a route opens: its page and the binding that registers the page's controllers. */
export interface RoutePage {
  page: PageBuilder;
  binding?: Binding;
}

/**
 * One entry of the route table: either the page itself, or `load`, which fetches the page's code
 * the first time the route is opened (later openings use what it loaded).
 */
export interface RouteDef {
  /** begins with "/" */
  name: string;
  page?: PageBuilder;
  binding?: Binding;
  load?: () => Promise<RoutePage>;
}

export interface PushOptions {
  arguments?: unknown;
}

/** How a modal entry (dialog, bottom sheet, side sheet) is drawn. */
export interface ModalOptions {
  /** A tap on the dimmed barrier closes the entry (with no result). Default true. */
  barrierDismissible?: boolean;
  /** CSS colour of the barrier; default black at 50 %. */
  barrierColor?: string;
  /** Where the content sits: centred, at the bottom edge, or left to fill the screen itself. */
  align?: 'center' | 'bottom' | 'fill';
  /** Name recorded for the entry (dialogs have none by default). */
  name?: string;
  arguments?: unknown;
}
