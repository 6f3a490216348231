import { ResearcherProvider } from '../providers/researcher-provider';
import { researcherProviderRoot } from './researcher-provider-scope';

/** The app-wide `ResearcherProvider`; made now if no screen has asked for it yet. */
export function useResearcherProvider(): ResearcherProvider {
  return researcherProviderRoot.useInstance(() => new ResearcherProvider());
}
