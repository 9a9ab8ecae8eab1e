// A page stack of full-screen pages, the one piece of navigation the app needs: its top page can
// replace itself with a new page, behind Android's standard fade-upwards transition. A navigation
// library would bring route tables, headers and deep links that this app has no use for.
import {
  createContext,
  type ReactElement,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Animated, Easing, StyleSheet, useWindowDimensions } from 'react-native';

import { nativeDriver } from './animationDriver';
import { argbToColor, useTheme } from './theme';

const TRANSITION_MS = 300;
const FIRST_PAGE = 0;

interface Route {
  key: number;
  /** The page's content; the first page shows the stack's current `firstPage`. */
  page: ReactElement | null;
  leaving: boolean;
}

interface PageStackApi {
  replace(routeKey: number, page: ReactElement): void;
  finishTransition(): void;
}

const PageStackContext = createContext<PageStackApi | null>(null);
const RouteKeyContext = createContext<number | null>(null);

/** A stack whose only page at first is `firstPage`. */
export function PageStack({ firstPage }: { firstPage: ReactElement }) {
  const [routes, setRoutes] = useState<Route[]>([{ key: FIRST_PAGE, page: null, leaving: false }]);
  const lastKey = useRef(FIRST_PAGE);

  const api = useMemo<PageStackApi>(
    () => ({
      replace(routeKey, page) {
        const key = ++lastKey.current;
        setRoutes((current) => {
          const top = current[current.length - 1];
          // A page that is no longer the top of the stack has nothing left to replace.
          if (top.key !== routeKey || top.leaving) return current;
          return [
            ...current.slice(0, -1),
            { ...top, leaving: true },
            { key, page, leaving: false },
          ];
        });
      },
      finishTransition() {
        setRoutes((current) => current.filter((route) => !route.leaving));
      },
    }),
    [],
  );

  return (
    <PageStackContext.Provider value={api}>
      {routes.map((route, index) => (
        <RouteKeyContext.Provider key={route.key} value={route.key}>
          <PageFrame entering={index > 0 && !route.leaving}>{route.page ?? firstPage}</PageFrame>
        </RouteKeyContext.Provider>
      ))}
    </PageStackContext.Provider>
  );
}

/** Lets a page replace itself on the nearest page stack; a page already gone replaces nothing. */
export function useReplacePage(): (page: ReactElement) => void {
  const stack = useContext(PageStackContext);
  const routeKey = useContext(RouteKeyContext);
  if (!stack || routeKey === null) throw new Error('useReplacePage() needs a PageStack above it');
  return useCallback((page) => stack.replace(routeKey, page), [stack, routeKey]);
}

function PageFrame({ entering, children }: { entering: boolean; children: ReactElement }) {
  const stack = useContext(PageStackContext)!;
  const { pageColor } = useTheme();
  const { height } = useWindowDimensions();
  const [progress] = useState(() => new Animated.Value(entering ? 0 : 1));

  useEffect(() => {
    if (!entering) return;
    Animated.timing(progress, {
      toValue: 1,
      duration: TRANSITION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: nativeDriver,
    }).start(() => stack.finishTransition());
  }, [entering, progress, stack]);

  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [height * 0.25, 0] });
  // A page at rest is drawn without the animated style, so nothing of the transition lingers on it.
  const transition = entering ? { opacity: progress, transform: [{ translateY }] } : null;
  // Opaque, as the platform's transition expects: the page coming in hides the one it slides over.
  const back = { backgroundColor: argbToColor(pageColor) };
  return (
    <Animated.View style={[StyleSheet.absoluteFill, back, transition]}>{children}</Animated.View>
  );
}
