import { createContext, useContext } from 'react';

/** The element id an overlay's title carries, so the dialog around it is named by it. */
export const OverlayTitleContext = createContext<string | undefined>(undefined);

export function useOverlayTitleId(): string | undefined {
  return useContext(OverlayTitleContext);
}
