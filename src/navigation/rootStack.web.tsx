import {
  createNavigatorFactory,
  type NavigationAction,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type Router,
  type StackActionHelpers,
  type StackNavigationState,
  StackRouter,
  type StackRouterOptions,
  type StaticConfig,
  type TypedNavigator,
  useNavigationBuilder,
  useTheme,
} from '@react-navigation/native';
import type {
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigatorProps,
  NativeStackTypeBag,
} from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import { SELECT_TAB, type SelectTabAction } from './selectTabAction';

type State = StackNavigationState<ParamListBase>;

/**
 * One step of the browser's history: a screen of the stack, or a tab selected on one (with the
 * tab it left). The address bar's history follows its length, so a tab selected is an entry
 * that Back returns from, as a screen opened on top is.
 */
type Step = { key: string; leftTab?: { tab?: string } };

const stepsOf = (state: State): Step[] => (state.history ?? []) as Step[];

/** The steps of the screens still on the stack, with the tabs selected on each kept after it. */
function withHistory(state: State, before?: State): State {
  const kept = before ? stepsOf(before) : [];
  const history: Step[] = [];
  for (const route of state.routes.slice(0, state.index + 1)) {
    history.push({ key: route.key });
    history.push(...kept.filter((step) => step.key === route.key && step.leftTab));
  }
  return { ...state, history };
}

function withTab(state: State, key: string, tab: string | undefined): State {
  return {
    ...state,
    routes: state.routes.map((route) =>
      route.key === key ? { ...route, params: { ...route.params, tab } } : route,
    ),
  };
}

/**
 * The stack router, with the tab shell's tabs in its history: a tab selected on a screen is a
 * step of its own, and going back from it returns to the tab it left before any screen goes.
 */
function BrowserStackRouter(options: StackRouterOptions): Router<State, NavigationAction> {
  const router = StackRouter(options) as unknown as Router<State, NavigationAction>;
  return {
    ...router,
    getInitialState: (params) => withHistory(router.getInitialState(params)),
    getRehydratedState: (partial, params) => {
      const state = router.getRehydratedState(partial, params);
      return state.history ? state : withHistory(state);
    },
    getStateForRouteNamesChange: (state, params) =>
      withHistory(router.getStateForRouteNamesChange(state, params), state),
    getStateForRouteFocus: (state, key) =>
      withHistory(router.getStateForRouteFocus(state, key), state),
    getStateForAction(state, action, params) {
      const top = state.routes[state.index];
      if (action.type === SELECT_TAB) {
        const { tab } = (action as unknown as SelectTabAction).payload;
        const key = action.source ?? top.key;
        const route = state.routes.find((r) => r.key === key);
        if (!route) return null;
        const current = (route.params as { tab?: string } | undefined)?.tab;
        if (current === tab) return state;
        const step: Step = { key, leftTab: { tab: current } };
        return { ...withTab(state, key, tab), history: [...stepsOf(state), step] };
      }
      const last = stepsOf(state).at(-1);
      if (action.type === 'GO_BACK' && last?.leftTab && last.key === top.key) {
        return {
          ...withTab(state, top.key, last.leftTab.tab),
          history: stepsOf(state).slice(0, -1),
        };
      }
      const next = router.getStateForAction(state, action, params);
      return next === null || next === state || !('routes' in next)
        ? next
        : withHistory(next as State, state);
    },
  };
}

/**
 * The browser's screen stack: the stack router with each screen filling the window and only
 * the top one shown, the others kept as they were beneath it, as the native stack does in a
 * browser. It draws no header and no transition, which the app never shows: every screen
 * draws its own top bar. It spares the first screen the native stack's header and frame
 * machinery, which the browser build would build only to hide.
 */
function BrowserStackNavigator(props: NativeStackNavigatorProps) {
  // Every prop is the router's or the builder's: the stack has no view settings of its own.
  const { state, descriptors, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(BrowserStackRouter as unknown as typeof StackRouter, props);
  const { colors } = useTheme();
  return render(
    <View style={styles.stack}>
      {state.routes.map((route, index) => {
        const shown = index === state.index;
        return (
          <View
            key={route.key}
            aria-hidden={!shown}
            style={[styles.screen, { backgroundColor: colors.background }, !shown && styles.hidden]}
          >
            {descriptors[route.key].render()}
          </View>
        );
      })}
    </View>,
  );
}

export function createRootStackNavigator<
  const ParamList extends ParamListBase,
  const NavigatorID extends string | undefined = string | undefined,
  const TypeBag extends NavigatorTypeBagBase = NativeStackTypeBag<ParamList, NavigatorID>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(BrowserStackNavigator)(config);
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  screen: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  hidden: { display: 'none' },
});
