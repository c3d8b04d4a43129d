// Which colour set is in force: fixed by the theme mode, or for "system" the platform's brightness,
// followed live. The root app sets the mode once; pages read the result through FFTheme.of().
import { useSyncExternalStore } from 'react';
import type { ThemeMode } from './themeMode.ts';
import { COLOR_VARIABLES, DARK_COLORS, LIGHT_COLORS, type ColorRoles } from './colors.ts';

export type Brightness = 'light' | 'dark';

const DARK_QUERY = '(prefers-color-scheme: dark)';

let mode: ThemeMode = 'system';
let brightness: Brightness = systemBrightness();
const listeners = new Set<() => void>();
let systemQuery: MediaQueryList | null = null;

function systemBrightness(): Brightness {
  return typeof window !== 'undefined' && window.matchMedia?.(DARK_QUERY).matches ? 'dark' : 'light';
}

function resolve(): Brightness {
  return mode === 'system' ? systemBrightness() : mode;
}

function onSystemChange(): void {
  update();
}

function update(): void {
  const next = resolve();
  if (next !== brightness) {
    brightness = next;
    listeners.forEach((l) => l());
  }
  applyToDocument(brightness);
}

function applyToDocument(current: Brightness): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  const colors: ColorRoles = current === 'dark' ? DARK_COLORS : LIGHT_COLORS;
  for (const role of Object.keys(COLOR_VARIABLES) as (keyof ColorRoles)[]) {
    root.style.setProperty(COLOR_VARIABLES[role], colors[role]);
  }
  root.classList.toggle('ff-dark', current === 'dark');
  root.classList.toggle('ff-light', current === 'light');
  root.style.colorScheme = current;
  // Colour changes animate, but not the first colours the app starts with.
  if (!root.classList.contains('ff-theme-animated') && typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => requestAnimationFrame(() => root.classList.add('ff-theme-animated')));
  }
}

/** Fixes the theme mode for the life of the root app. */
export function setThemeMode(next: ThemeMode): void {
  mode = next;
  if (mode === 'system' && !systemQuery && typeof window !== 'undefined' && window.matchMedia) {
    systemQuery = window.matchMedia(DARK_QUERY);
    systemQuery.addEventListener('change', onSystemChange);
  } else if (mode !== 'system' && systemQuery) {
    systemQuery.removeEventListener('change', onSystemChange);
    systemQuery = null;
  }
  update();
}

export function currentBrightness(): Brightness {
  return brightness;
}

export function subscribeBrightness(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The brightness in force; the component re-renders when it changes. */
export function useBrightness(): Brightness {
  return useSyncExternalStore(subscribeBrightness, currentBrightness, currentBrightness);
}
