import { createContext, useContext } from 'react';

/** Opens and closes the drawer of the enclosing frame; null where the frame has no drawer. */
export interface DrawerControl {
  readonly isOpen: boolean;
  open(): void;
  close(): void;
}

export const DrawerControlContext = createContext<DrawerControl | null>(null);

export function useDrawerControl(): DrawerControl | null {
  return useContext(DrawerControlContext);
}
