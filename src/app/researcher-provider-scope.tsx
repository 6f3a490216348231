// The app-wide staff request service, provided at the root of the screen
// tree and made when a screen first asks for it (`useResearcherProvider`).
import type { ResearcherProvider } from '../providers/researcher-provider';
import { rootService } from './root-service-scope';

export const researcherProviderRoot = rootService<ResearcherProvider>(
  'ResearcherProviderScope',
  'useResearcherProvider',
);

export const ResearcherProviderScope = researcherProviderRoot.Scope;
