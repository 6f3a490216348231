// Deliberately breaks the core import boundary; the lint test expects an
// error on every line marked "refused" and none on the lines marked "allowed".
import { useState } from 'react'; // refused
import { Capacitor } from '@capacitor/core'; // refused
import { SimulatedCrashReporter } from '../platform/crash/simulated-crash-reporter'; // refused
import type { CrashReporter } from '../platform/crash/types'; // allowed
import { platformServices } from '../platform/services'; // allowed
import { initializeApp } from 'firebase/app'; // refused
import { WebSocket } from 'ws'; // refused
import { Listeners } from '../utils/listeners'; // allowed
export { IonButton } from '@ionic/react'; // refused

export const planted = [
  useState,
  Capacitor,
  SimulatedCrashReporter,
  platformServices,
  initializeApp,
  WebSocket,
  Listeners,
];
export type Planted = CrashReporter;

export const loadedLater = [
  () => import('@capacitor/app'), // refused
  () => import(`@capacitor-community/keep-awake`), // refused
  () => import('../platform/default-services'), // refused
  () => import('../platform/navigation/types'), // allowed
  () => import('../utils/listeners'), // allowed
];
