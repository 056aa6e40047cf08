// The navigator entry a component is rendered in (its page, dialog or sheet).
import { createContext } from 'react';
import type { RouteEntry } from './navigator';

export const EntryContext = createContext<RouteEntry | null>(null);
