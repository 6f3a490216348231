// The app-wide staff request service, provided at the root of the screen
// tree: one instance for the life of the application, made when a screen
// first asks for it (`useResearcherProvider`). Screens may still make
// short-lived instances of their own; all behave alike, since the service
// keeps nothing between calls.
//
// The root only holds the place: the service and its models are loaded with
// the staff screens that ask for it, not on the way to the splash.
import { createContext, useState, type ReactNode } from 'react';
import type { ResearcherProvider } from '../providers/researcher-provider';

/** The app's instance once made, and how to make it (null: the app's default). */
export interface ResearcherProviderSlot {
  instance: ResearcherProvider | null;
  readonly create: (() => ResearcherProvider) | null;
}

export const ResearcherProviderContext = createContext<ResearcherProviderSlot | null>(null);

export interface ResearcherProviderScopeProps {
  readonly children?: ReactNode;
  /** Makes the instance on first use; default the service with the app's collaborators. */
  readonly create?: () => ResearcherProvider;
}

export function ResearcherProviderScope({ children, create }: ResearcherProviderScopeProps) {
  const [slot] = useState<ResearcherProviderSlot>(() => ({
    instance: null,
    create: create ?? null,
  }));
  return (
    <ResearcherProviderContext.Provider value={slot}>{children}</ResearcherProviderContext.Provider>
  );
}
