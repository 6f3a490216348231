/** Leaving the application, as the second Back of an exit gate does. */
export interface AppExit {
  exitApp(): void;
}
