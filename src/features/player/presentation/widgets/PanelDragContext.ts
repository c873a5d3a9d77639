import { createContext } from 'react';

/** What the panel's content can ask of the panel's own drag handling. */
export interface PanelDrag {
  /** A gesture of the content took over the pointer (a row is being reordered): the panel stops following it. */
  cancelPanelDrag(): void;
}

export const PanelDragContext = createContext<PanelDrag>({ cancelPanelDrag: () => {} });
