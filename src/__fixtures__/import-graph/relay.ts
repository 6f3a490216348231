/*
 * Re-exports an implementation at run time; `Toaster` is only a type.
 */
import type { Toaster } from '../../platform/toast/types';
export { ConsoleToaster as relayed } from '../../platform/toast/console-toaster';

export type Relayed = Toaster;
