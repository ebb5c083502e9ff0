import { createContext } from 'react';
import type { StackNavigator } from './stack-navigator.js';

/** The stack entry key of the screen a component belongs to. */
export const ScreenKeyContext = createContext<string | null>(null);
export const StackNavigatorContext = createContext<StackNavigator | null>(null);
