// Whether the page a component is drawn in lies under another page. The
// navigator's view provides it for each layer; outside a navigator nothing
// is covered.
import { createContext, useContext } from 'react';

export const CoveredContext = createContext(false);

/** True while another page covers the page this component is drawn in. */
export function useIsCovered(): boolean {
  return useContext(CoveredContext);
}
