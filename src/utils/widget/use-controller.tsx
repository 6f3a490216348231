import { useEffect, useRef, useState } from 'react';
import type { ScreenController } from '../screen-controller';
import { useNotifier } from './use-notifier';

/**
 * Binds a screen controller to a view: one controller per mount, started
 * after mount and disposed on unmount, and the view drawn again at each of
 * its changes. A remount of the same component (as StrictMode does) finds
 * its controller disposed and makes a fresh one, since a disposed controller
 * never starts again.
 */
export function useController<S, C extends ScreenController<S>>(create: () => C): C {
  const controller = useControllerLifetime<S, C>(create);
  useNotifier(controller);
  return controller;
}

/**
 * `useController` without following the controller: for a view that draws
 * from what the controller gives its views (a frame-coalesced notifier, say).
 */
export function useControllerLifetime<S, C extends ScreenController<S>>(create: () => C): C {
  const createRef = useRef(create);
  const [controller, setController] = useState(create);

  useEffect(() => {
    createRef.current = create;
  });

  useEffect(() => {
    if (controller.isDisposed) {
      setController(createRef.current());
      return;
    }
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  return controller;
}
