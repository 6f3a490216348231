// Deliberately breaks the core import boundary; the lint test expects errors here.
import { useState } from 'react';
import { Capacitor } from '@capacitor/core';
import { SimulatedCrashReporter } from '../platform/crash/simulated-crash-reporter';
import type { CrashReporter } from '../platform/crash/types';
import { platformServices } from '../platform/services';

export const planted = [useState, Capacitor, SimulatedCrashReporter, platformServices];
export type Planted = CrashReporter;
