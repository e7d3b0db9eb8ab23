/**
 * Dialogs, bottom sheets and snack bars, shown by one host at the root.
 *
 * `OverlayHost` is rendered once inside Paper's provider (it draws on Paper's `Portal`). Each
 * `show…` helper returns a promise of the value the overlay is closed with; an overlay dismissed
 * any other way (outside tap, back button, time-out) resolves with `undefined`. Snack bars show
 * one at a time, in the order they were asked for.
 *
 * A dialog or sheet belongs to a screen: a route of the stack or a tab of the shell, each of which
 * is an `OverlayScope`. One opened through `useOverlays()` belongs to the screen it was opened in,
 * whenever it opens (after an answer, from a store's notification); one opened by a plain
 * `showDialog` belongs to the screen in front at that moment (a tap's). It is drawn only while
 * its screen is in front: while another screen covers it, it waits, drawing nothing (no barrier
 * either, which would swallow the covering screen's first tap), and it closes when its screen
 * goes (leaves the stack, or the shell leaves the tab); one opened for a screen already gone
 * closes at once. The system back action and the Escape key close the topmost dismissible one that
 * is drawn before anything else happens. A drawn dialog or sheet holds the keyboard's focus until
 * it closes (`FocusScope`).
 */
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { useNavigationState } from '@react-navigation/native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Dialog, Modal, Portal, Snackbar } from 'react-native-paper';

import { useAppTheme } from '#/const/use_theme';
import { onSystemBack } from '#/platform/back_action';
import { onEscape } from '#/platform/escape_key';

import { FocusScope } from './focus_scope';

export type CloseOverlay<T> = (result?: T) => void;
export type OverlayBuilder<T> = (close: CloseOverlay<T>) => ReactNode;

interface OwnedOptions {
  /** The id of the `OverlayScope` it belongs to; `useOverlays()` fills it in. */
  owner?: string;
}

export interface DialogOptions extends OwnedOptions {
  /** Whether a tap outside or the back button closes it (default true). */
  dismissible?: boolean;
  style?: StyleProp<ViewStyle>;
}

export interface BottomSheetOptions extends OwnedOptions {
  dismissible?: boolean;
  /** Lets the sheet grow to the full height instead of at most half of it. */
  isScrollControlled?: boolean;
  backgroundColor?: string;
  style?: StyleProp<ViewStyle>;
}

export interface SnackBarOptions<T> {
  /** Milliseconds before it goes by itself (default 4000). */
  duration?: number;
  /** A button that closes the snack bar with `value`. */
  action?: { label: string; value: T };
}

type Entry =
  | {
      id: number;
      kind: 'dialog';
      render: OverlayBuilder<unknown>;
      options: DialogOptions;
      close: CloseOverlay<unknown>;
      owner?: string;
    }
  | {
      id: number;
      kind: 'sheet';
      render: OverlayBuilder<unknown>;
      options: BottomSheetOptions;
      close: CloseOverlay<unknown>;
      owner?: string;
    }
  | {
      id: number;
      kind: 'snack';
      message: ReactNode;
      options: SnackBarOptions<unknown>;
      close: CloseOverlay<unknown>;
      owner?: string;
    };

type NewEntry = Entry extends infer E
  ? E extends Entry
    ? Omit<E, 'id' | 'close' | 'owner'>
    : never
  : never;

let entries: Entry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
/** What the host draws: the snack bars, and the dialogs and sheets of the screen in front. */
let shown: Entry[] = [];

/** The screens there are, by scope id: whether each is in front, and how deep it is nested. */
const scopes = new Map<string, { inFront: boolean; depth: number }>();
/** Screens that have gone: an overlay opened for one of them has nobody to show it to. */
const goneScopes = new Set<string>();

/** The innermost screen in front (the tab, not the shell around it); none outside any scope. */
function frontScope(): string | undefined {
  let front: string | undefined;
  let depth = 0;
  for (const [id, scope] of scopes) {
    if (scope.inFront && scope.depth > depth) [front, depth] = [id, scope.depth];
  }
  return front;
}

function drawable(entry: Entry): boolean {
  // A scope not registered yet (its screen still mounting) is not in front yet.
  return entry.kind === 'snack' || entry.owner === undefined || !!scopes.get(entry.owner)?.inFront;
}

function refreshShown(): void {
  const next = entries.filter(drawable);
  if (next.length !== shown.length || next.some((e, i) => e !== shown[i])) shown = next;
}

function emit(): void {
  refreshShown();
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function push<T>(entry: NewEntry): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    let settled = false;
    const close: CloseOverlay<unknown> = (result) => {
      // Paper reports a dismissal after an action too; the first answer wins.
      if (settled) return;
      settled = true;
      entries = entries.filter((e) => e.id !== id);
      emit();
      resolve(result as T | undefined);
    };
    const named = entry.kind === 'snack' ? undefined : entry.options.owner;
    const owner = entry.kind === 'snack' ? undefined : (named ?? frontScope());
    if (owner !== undefined && goneScopes.has(owner)) {
      settled = true;
      resolve(undefined);
      return;
    }
    entries = [...entries, { ...entry, id, close, owner } as Entry];
    emit();
  });
}

export function showDialog<T = unknown>(
  builder: OverlayBuilder<T>,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return push<T>({ kind: 'dialog', render: builder as OverlayBuilder<unknown>, options });
}

export function showModalBottomSheet<T = unknown>(
  builder: OverlayBuilder<T>,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  return push<T>({ kind: 'sheet', render: builder as OverlayBuilder<unknown>, options });
}

export function showSnackBar<T = unknown>(
  message: ReactNode,
  options: SnackBarOptions<T> = {},
): Promise<T | undefined> {
  return push<T>({ kind: 'snack', message, options: options as SnackBarOptions<unknown> });
}

/** Dismisses every open overlay (each resolves with undefined). */
export function closeAllOverlays(): void {
  for (const entry of [...entries]) entry.close();
}

function getShown(): Entry[] {
  return shown;
}

/** Closes the topmost drawn dialog or sheet that may be dismissed; false when there is none. */
export function closeTopOverlay(): boolean {
  for (let i = shown.length - 1; i >= 0; i--) {
    const entry = shown[i];
    if (entry.kind === 'snack') continue;
    if (entry.options.dismissible === false) return false;
    entry.close();
    return true;
  }
  return false;
}

/** An overlay that only its own buttons close holds the back action too. */
function hasUndismissibleOverlay(): boolean {
  return shown.some((e) => e.kind !== 'snack' && e.options.dismissible === false);
}

const ScopeContext = createContext<{ id: string; depth: number; inFront: boolean } | null>(null);

/**
 * One screen for the overlays opened in it: a route of the stack (the navigator gives each one)
 * or a tab of the shell. `inFront`: whether the screen is the one the visitor sees, as far as
 * this level knows (a route: focused); a scope inside another is in front only while that one is.
 * `id` is unique among the screens there are at once.
 */
export function OverlayScope(props: { id: string; inFront: boolean; children: ReactNode }) {
  const parent = useContext(ScopeContext);
  const inFront = props.inFront && (parent?.inFront ?? true);
  const depth = (parent?.depth ?? 0) + 1;
  const { id } = props;

  // Before the frame is painted, so that no frame shows a covered screen's dialog.
  useLayoutEffect(() => {
    goneScopes.delete(id);
    scopes.set(id, { inFront, depth });
    emit();
  }, [id, inFront, depth]);
  useLayoutEffect(
    () => () => {
      scopes.delete(id);
      goneScopes.add(id);
      for (const entry of [...entries]) if (entry.owner === id) entry.close();
      emit();
    },
    [id],
  );

  const value = useMemo(() => ({ id, depth, inFront }), [id, depth, inFront]);
  return <ScopeContext.Provider value={value}>{props.children}</ScopeContext.Provider>;
}

/**
 * The scope of one route of a stack, in front while it is the stack's top route. Read from the
 * stack's state as it renders, not from focus events that follow it: the covering screen's first
 * frame already has no barrier of the screen below.
 */
export function RouteOverlayScope(props: { routeKey: string; children: ReactNode }) {
  const inFront = useNavigationState((state) => state.routes[state.index]?.key === props.routeKey);
  return (
    <OverlayScope id={props.routeKey} inFront={inFront}>
      {props.children}
    </OverlayScope>
  );
}

export interface ScreenOverlays {
  /**
   * Whether the screen has gone: an overlay of it that resolved with nothing then closed with
   * its screen, unanswered, rather than being dismissed by the visitor.
   */
  gone(): boolean;
  showDialog<T = unknown>(
    builder: OverlayBuilder<T>,
    options?: DialogOptions,
  ): Promise<T | undefined>;
  showModalBottomSheet<T = unknown>(
    builder: OverlayBuilder<T>,
    options?: BottomSheetOptions,
  ): Promise<T | undefined>;
}

/**
 * `showDialog` and `showModalBottomSheet` for the screen this component is in: what they open
 * belongs to it even when it opens while another screen is in front.
 */
export function useOverlays(): ScreenOverlays {
  const owner = useContext(ScopeContext)?.id;
  return useMemo(
    () => ({
      gone: () => owner !== undefined && goneScopes.has(owner),
      showDialog: (builder, options = {}) => showDialog(builder, { owner, ...options }),
      showModalBottomSheet: (builder, options = {}) =>
        showModalBottomSheet(builder, { owner, ...options }),
    }),
    [owner],
  );
}

export function OverlayHost() {
  const open = useSyncExternalStore(subscribe, getShown, getShown);
  const theme = useAppTheme();
  const firstSnack = open.find((e) => e.kind === 'snack');
  const modal = open.some((e) => e.kind !== 'snack');

  // Subscribed while a dialog or sheet is open, so that it comes before the screens' handlers
  // (in the browser, before the stack's own history moves).
  useEffect(() => {
    if (!modal) return;
    const stopBack = onSystemBack(() => closeTopOverlay() || hasUndismissibleOverlay(), {
      first: true,
    });
    const stopEscape = onEscape(closeTopOverlay);
    return () => {
      stopBack();
      stopEscape();
    };
  }, [modal]);

  return (
    <>
      {open.map((entry) => {
        if (entry.kind === 'dialog') {
          return (
            <Portal key={entry.id}>
              <Dialog
                visible
                dismissable={entry.options.dismissible ?? true}
                onDismiss={() => entry.close()}
                style={[{ backgroundColor: theme.surface }, entry.options.style]}
              >
                {/* Paper spaces its first child from the top through that child's style:
                    the focus box is that child now, and passes the style on. */}
                <FocusScope>{entry.render(entry.close)}</FocusScope>
              </Dialog>
            </Portal>
          );
        }
        if (entry.kind === 'sheet') {
          return (
            <Portal key={entry.id}>
              <Modal
                visible
                dismissable={entry.options.dismissible ?? true}
                onDismiss={() => entry.close()}
                style={{ justifyContent: 'flex-end' }}
                contentContainerStyle={[
                  {
                    backgroundColor: entry.options.backgroundColor ?? theme.surface,
                    borderTopLeftRadius: 16,
                    borderTopRightRadius: 16,
                    maxHeight: entry.options.isScrollControlled ? '100%' : '50%',
                  },
                  entry.options.style,
                ]}
              >
                {/* It shrinks to the sheet's height, so that a long list inside still scrolls. */}
                <FocusScope style={styles.sheetBody}>{entry.render(entry.close)}</FocusScope>
              </Modal>
            </Portal>
          );
        }
        if (entry !== firstSnack) return null;
        const action = entry.options.action;
        return (
          <Portal key={entry.id}>
            <Snackbar
              visible
              duration={entry.options.duration ?? 4000}
              onDismiss={() => entry.close()}
              action={
                action
                  ? { label: action.label, onPress: () => entry.close(action.value) }
                  : undefined
              }
            >
              {entry.message}
            </Snackbar>
          </Portal>
        );
      })}
    </>
  );
}

const styles = StyleSheet.create({
  sheetBody: { flexShrink: 1 },
});
