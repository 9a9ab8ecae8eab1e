// The one theme of the app, and the colour form the rest of the code uses: 32-bit 0xAARRGGBB
// numbers, which React Native does not read as such (it takes numbers as 0xRRGGBBAA).
import { createContext, type ReactNode, useContext } from 'react';

import type { BarIcons } from './SystemBars';

/** A colour as 0xAARRGGBB. */
export type Argb = number;

/** A primary colour and its shades 50 to 900, as a Material palette gives them. */
export interface Palette {
  primary: Argb;
  shades: Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, Argb>;
}

export interface Theme {
  palette: Palette;
  /**
   * The opaque colour each page of the page stack is painted in under its content, so that a page
   * sliding in hides the one below it whatever the page itself draws.
   */
  pageColor: Argb;
  /** Spacing of controls; only the toolkit's normal spacing exists here. */
  visualDensity: 'standard';
  /** The colour of the status and navigation bars' icons, which lie over the pages. */
  barIcons: BarIcons;
}

/** `rgba(...)` text for a 0xAARRGGBB colour. */
export function argbToColor(argb: Argb): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}

const ThemeContext = createContext<Theme | null>(null);

/** Makes `theme` the one that controls without a colour of their own take their colours from. */
export function ThemeProvider({ theme, children }: { theme: Theme; children: ReactNode }) {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

/** The app's theme; only usable below the app shell. */
export function useTheme(): Theme {
  const theme = useContext(ThemeContext);
  if (!theme) throw new Error('useTheme() needs the app shell above it');
  return theme;
}
