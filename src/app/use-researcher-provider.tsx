import { useContext } from 'react';
import { ResearcherProvider } from '../providers/researcher-provider';
import { ResearcherProviderContext } from './researcher-provider-scope';

/** The app-wide `ResearcherProvider`; made now if no screen has asked for it yet. */
export function useResearcherProvider(): ResearcherProvider {
  const slot = useContext(ResearcherProviderContext);
  if (slot === null) {
    throw new Error('useResearcherProvider: no ResearcherProviderScope above this component');
  }
  slot.instance ??= slot.create?.() ?? new ResearcherProvider();
  return slot.instance;
}
