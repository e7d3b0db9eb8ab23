// A box that holds the keyboard while it is open (a dialog, a sheet, the drawer): on opening it
// takes the focus, Tab and Shift+Tab go round its own controls, a focus that strays outside (a
// click on the page behind) is brought back, and on closing the focus goes back to the control
// that opened it. Only the innermost open box acts, so a dialog over a sheet holds the keyboard
// and the sheet gets it back when the dialog closes.
import { useEffect, useRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Open boxes, innermost last. */
const open: HTMLElement[] = [];

function reachable(el: HTMLElement): boolean {
  return (
    el.getClientRects().length > 0 &&
    el.closest('[inert]') === null &&
    el.closest('[aria-hidden="true"]') === null
  );
}

function focusables(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(reachable);
}

function focusInto(box: HTMLElement): void {
  const target = focusables(box)[0] ?? box;
  target.focus({ preventScroll: true });
}

export function FocusScope(props: {
  active?: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const active = props.active ?? true;
  const ref = useRef<View>(null);

  useEffect(() => {
    // React Native Web hands the element itself to a ref.
    const node: unknown = ref.current;
    if (!active || typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return;
    const box = node;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    box.tabIndex = -1;
    open.push(box);
    const innermost = () => open[open.length - 1] === box;
    focusInto(box);

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || !innermost()) return;
      const list = focusables(box);
      if (list.length === 0) {
        event.preventDefault();
        box.focus({ preventScroll: true });
        return;
      }
      const at = list.indexOf(document.activeElement as HTMLElement);
      const wrap = event.shiftKey ? at <= 0 : at === -1 || at === list.length - 1;
      if (!wrap) return;
      event.preventDefault();
      list[event.shiftKey ? list.length - 1 : 0].focus({ preventScroll: true });
    };
    const onFocusIn = (event: FocusEvent) => {
      if (!innermost() || !(event.target instanceof Node) || box.contains(event.target)) return;
      focusInto(box);
    };
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn);
      const at = open.lastIndexOf(box);
      if (at >= 0) open.splice(at, 1);
      // Back to the opener, unless the focus has already gone somewhere of its own (a screen
      // the box opened) or the opener is gone or hidden by now.
      const now = document.activeElement;
      const lost = now === null || now === document.body || box.contains(now);
      if (lost && opener?.isConnected && reachable(opener)) opener.focus({ preventScroll: true });
    };
  }, [active]);

  return (
    <View ref={ref} style={props.style}>
      {props.children}
    </View>
  );
}
