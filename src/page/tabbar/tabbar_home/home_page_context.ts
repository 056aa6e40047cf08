// The height a category page fills at least: the home's viewport under the pinned header and tab
// strip, so placeholders sit in the middle and the header can always collapse.
import { createContext, useContext } from 'react';

export const HomePageMinHeight = createContext(0);

export function useHomePageMinHeight(): number {
  return useContext(HomePageMinHeight);
}
