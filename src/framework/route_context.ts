import { createContext } from 'react';
import type { RouteEntry } from './route_entry';
import type { RouteStack } from './route_stack';

/** @internal the entry a view is drawn in */
export const RouteEntryContext = createContext<RouteEntry | null>(null);
/** @internal the stack the views are drawn from */
export const RouteStackContext = createContext<RouteStack | null>(null);
