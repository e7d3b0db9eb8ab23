import { useMemo, useState, type ComponentType } from 'react';
import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import {
  createStackNavigator,
  type StackCardInterpolatedStyle,
  type StackCardInterpolationProps,
  type StackNavigationOptions,
} from '@react-navigation/stack';

import { RouteOverlayScope } from '#/widgets/overlays';
import { ScreenErrorBoundary } from '#/widgets/screen_error_boundary';
import { logger } from '#/platform/logger';
import { launchAt, linking, openLaunchScreen } from '#/platform/web_address';

import { forgetRemovedRoutes, navigationRef, transitionOf, type Transition } from './constants';
import type { RootStackParamList, RouteName } from './routes';
import { screens as registeredScreens, type ScreenRegistry } from './screens';
import { useAppTheme } from './use_theme';

export { navigationRef } from './constants';

const Stack = createStackNavigator<RootStackParamList>();

function slideFromLeftFade({
  current,
  layouts,
}: StackCardInterpolationProps): StackCardInterpolatedStyle {
  return {
    cardStyle: {
      opacity: current.progress,
      transform: [
        {
          translateX: current.progress.interpolate({
            inputRange: [0, 1],
            outputRange: [-layouts.screen.width, 0],
          }),
        },
      ],
    },
  };
}

function fade({ current }: StackCardInterpolationProps): StackCardInterpolatedStyle {
  return { cardStyle: { opacity: current.progress } };
}

function scaleFromCenter({ current }: StackCardInterpolationProps): StackCardInterpolatedStyle {
  return { cardStyle: { transform: [{ scale: current.progress }] } };
}

export const cardInterpolators: Record<
  Transition,
  (p: StackCardInterpolationProps) => StackCardInterpolatedStyle
> = {
  slideFromLeftFade,
  fade,
  scaleFromCenter,
};

/** The asked-for first screen, or while it is not registered one that needs no arguments. */
function startRoute(registry: ScreenRegistry, wanted: RouteName): RouteName {
  if (registry[wanted]) return wanted;
  const fallback = (['BottomNavigationBarScreen', 'SplashScreen'] as const).find(
    (name) => registry[name],
  );
  logger.debug(`AppNavigator: no screen registered for ${wanted}`);
  return fallback ?? (Object.keys(registry)[0] as RouteName);
}

/** The one stack of the app. `screens` replaces the registry (tests). */
export function AppNavigator(props: { initialRouteName: RouteName; screens?: ScreenRegistry }) {
  const theme = useAppTheme();
  const registry = props.screens ?? registeredScreens;

  const navTheme = useMemo<Theme>(() => {
    const base = theme.dark ? DarkTheme : DefaultTheme;
    return {
      ...base,
      colors: {
        ...base.colors,
        primary: theme.accent,
        background: theme.background,
        card: theme.appBarBackground,
        text: theme.text,
        border: theme.border,
      },
    };
  }, [theme]);

  const entries = Object.entries(registry) as [RouteName, ComponentType<object>][];
  const firstRoute = startRoute(registry, props.initialRouteName);
  // Where the web address the app was opened with leads (phones: nowhere).
  const [launch] = useState(() => launchAt(firstRoute));

  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navTheme}
      // A screen that names itself (a shop page, a grid) shows its name before the app's.
      documentTitle={{
        formatter: (options) => (options?.title ? `${options.title} · Velano` : 'Velano'),
      }}
      onStateChange={forgetRemovedRoutes}
      linking={linking}
      initialState={launch.initialState}
      onReady={() => openLaunchScreen(launch)}
    >
      {entries.length > 0 && (
        <Stack.Navigator
          initialRouteName={firstRoute}
          screenOptions={({ route }): StackNavigationOptions => ({
            headerShown: false,
            // The stack leaves the web without transitions by default; ours are part of the look.
            animation: 'default',
            cardStyle: { flex: 1, backgroundColor: theme.background },
            cardStyleInterpolator: cardInterpolators[transitionOf(route.key)],
          })}
          // A screen that fails to render fails alone: the screens below it stay usable. Its
          // dialogs and sheets are its own: drawn only while it is the one in front.
          screenLayout={({ route, children }) => (
            <RouteOverlayScope routeKey={route.key}>
              <ScreenErrorBoundary name={route.name}>{children}</ScreenErrorBoundary>
            </RouteOverlayScope>
          )}
        >
          {entries.map(([name, component]) => (
            <Stack.Screen key={name} name={name} component={component} />
          ))}
        </Stack.Navigator>
      )}
    </NavigationContainer>
  );
}
