/**
 * Dialogs, bottom sheets and snack bars, shown by one host at the root.
 *
 * `OverlayHost` is rendered once inside Paper's provider (it draws on Paper's `Portal`). Each
 * `show…` helper returns a promise of the value the overlay is closed with; an overlay dismissed
 * any other way (outside tap, back button, time-out) resolves with `undefined`. Snack bars show
 * one at a time, in the order they were asked for.
 *
 * A dialog or sheet belongs to a screen: the one named by its `owner` option, else the one in
 * front when it opened. It is drawn only while that screen is in front: while another screen
 * covers it, it waits, drawing nothing (no barrier either, which would swallow the covering
 * screen's first tap), and it closes when its screen leaves the stack. The system back action
 * and the Escape key close the topmost dismissible one that is drawn before anything else happens.
 * A drawn dialog or sheet holds the keyboard's focus until it closes (`FocusScope`).
 */
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Dialog, Modal, Portal, Snackbar } from 'react-native-paper';

import { navigationRef } from '#/const/constants';
import { useAppTheme } from '#/const/use_theme';
import { onSystemBack } from '#/platform/back_action';
import { onEscape } from '#/platform/escape_key';

import { FocusScope } from './focus_scope';

export type CloseOverlay<T> = (result?: T) => void;
export type OverlayBuilder<T> = (close: CloseOverlay<T>) => ReactNode;

interface OwnedOptions {
  /**
   * The route key of the screen it belongs to. A screen that may open one while covered (after
   * an answer, from a store's notification) names itself here.
   */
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

function frontRoute(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.key : undefined;
}

function drawable(entry: Entry, front: string | undefined): boolean {
  return entry.kind === 'snack' || entry.owner === undefined || entry.owner === front;
}

function refreshShown(): void {
  const front = frontRoute();
  const next = entries.filter((e) => drawable(e, front));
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
    const owner = named ?? frontRoute();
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

/** Closes the overlays whose screen is no longer on the stack, and draws those now in front. */
function followStack(): void {
  const routes = navigationRef.isReady() ? navigationRef.getRootState()?.routes : undefined;
  if (!routes) return;
  emit();
  const alive = new Set(routes.map((r) => r.key));
  for (const entry of [...entries]) {
    if (entry.kind !== 'snack' && entry.owner !== undefined && !alive.has(entry.owner))
      entry.close();
  }
}

export function OverlayHost() {
  const open = useSyncExternalStore(subscribe, getShown, getShown);
  const theme = useAppTheme();
  const firstSnack = open.find((e) => e.kind === 'snack');
  const modal = open.some((e) => e.kind !== 'snack');

  useEffect(() => navigationRef.addListener('state', followStack), []);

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
