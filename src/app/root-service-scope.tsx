// A request service provided at the root of the screen tree: one instance for
// the life of the application, made when a screen first asks for it. Screens
// may still make short-lived instances of their own; all behave alike, since
// the services keep nothing between calls.
//
// The root only holds the place (it knows the service's type alone): the
// service and its models are loaded with the screens that ask for it, not on
// the way to the splash.
import { createContext, useContext, useState, type Context, type ReactNode } from 'react';

/** The app's instance once made, and how to make it (null: the app's default). */
export interface RootServiceSlot<T> {
  instance: T | null;
  readonly create: (() => T) | null;
}

export interface RootServiceScopeProps<T> {
  readonly children?: ReactNode;
  /** Makes the instance on first use; default the service with the app's collaborators. */
  readonly create?: () => T;
}

export interface RootService<T> {
  readonly Context: Context<RootServiceSlot<T> | null>;
  /** Holds the place of the app's instance for the screens below it. */
  readonly Scope: (props: RootServiceScopeProps<T>) => ReactNode;
  /** The app's instance; made now (by the scope's `create`, else `makeDefault`) if none is yet. */
  readonly useInstance: (makeDefault: () => T) => T;
}

/** The place of one root service; `scopeName` and `hookName` name it in the failure outside a scope. */
export function rootService<T>(scopeName: string, hookName: string): RootService<T> {
  const ServiceContext = createContext<RootServiceSlot<T> | null>(null);

  function Scope({ children, create }: RootServiceScopeProps<T>) {
    const [slot] = useState<RootServiceSlot<T>>(() => ({ instance: null, create: create ?? null }));
    return <ServiceContext.Provider value={slot}>{children}</ServiceContext.Provider>;
  }

  function useInstance(makeDefault: () => T): T {
    const slot = useContext(ServiceContext);
    if (slot === null) throw new Error(`${hookName}: no ${scopeName} above this component`);
    slot.instance ??= slot.create?.() ?? makeDefault();
    return slot.instance;
  }

  return { Context: ServiceContext, Scope, useInstance };
}
