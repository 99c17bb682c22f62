import { createContext, useContext } from 'react';
import type { ZorContext, ZorNavigatorApi } from './ZorContext';

const PageContext = createContext<ZorContext | null>(null);
/** The navigator the page scopes below it hand to their pages. */
export const NavigatorContext = createContext<ZorNavigatorApi | null>(null);

export const NavigatorProvider = NavigatorContext.Provider;
export const PageContextProvider = PageContext.Provider;

/** The context of the page the calling component belongs to. */
export function useZorContext(): ZorContext {
  const c = useContext(PageContext);
  if (!c) throw new Error('useZorContext outside a page');
  return c;
}
