// Adapter for the user-interface toolkit (React Native and its safe-area library); this folder
// holds the shell, page stack, theme, system bars, progress indicator, the logo's circular area,
// the driver of their animations and start-up. The shell: the theme, the system bars' icons, the
// safe-area measurements and the page stack. Android takes the app's title from the app config's
// name, and the app's texts are its own fixed words, so the shell sets neither a title nor a
// locale.
import type { ReactElement } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { PageStack } from './PageStack';
import { SystemBars } from './SystemBars';
import { type Theme, ThemeProvider } from './theme';

interface Props {
  /** The one theme, used whatever the system's dark-mode setting. */
  theme: Theme;
  /** The page the stack starts with. */
  firstPage: ReactElement;
}

export function AppShell({ theme, firstPage }: Props) {
  return (
    <ThemeProvider theme={theme}>
      <SystemBars icons={theme.barIcons} />
      {/* The insets known at start-up, so the first frame is laid out right. */}
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <PageStack firstPage={firstPage} />
      </SafeAreaProvider>
    </ThemeProvider>
  );
}
