/**
 * Dialogs, bottom sheets and snack bars, shown by one host at the root.
 *
 * `OverlayHost` is rendered once inside Paper's provider (it draws on Paper's `Portal`). Each
 * `show…` helper returns a promise of the value the overlay is closed with; an overlay dismissed
 * any other way (outside tap, back button, time-out) resolves with `undefined`. Snack bars show
 * one at a time, in the order they were asked for.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Dialog, Modal, Portal, Snackbar } from 'react-native-paper';

import { useAppTheme } from '#/const/use_theme';

export type CloseOverlay<T> = (result?: T) => void;
export type OverlayBuilder<T> = (close: CloseOverlay<T>) => ReactNode;

export interface DialogOptions {
  /** Whether a tap outside or the back button closes it (default true). */
  dismissible?: boolean;
  style?: StyleProp<ViewStyle>;
}

export interface BottomSheetOptions {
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
    }
  | {
      id: number;
      kind: 'sheet';
      render: OverlayBuilder<unknown>;
      options: BottomSheetOptions;
      close: CloseOverlay<unknown>;
    }
  | {
      id: number;
      kind: 'snack';
      message: ReactNode;
      options: SnackBarOptions<unknown>;
      close: CloseOverlay<unknown>;
    };

type NewEntry = Entry extends infer E ? (E extends Entry ? Omit<E, 'id' | 'close'> : never) : never;

let entries: Entry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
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
    entries = [...entries, { ...entry, id, close } as Entry];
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

function getEntries(): Entry[] {
  return entries;
}

export function OverlayHost() {
  const open = useSyncExternalStore(subscribe, getEntries, getEntries);
  const theme = useAppTheme();
  const firstSnack = open.find((e) => e.kind === 'snack');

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
                {entry.render(entry.close)}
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
                {entry.render(entry.close)}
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
