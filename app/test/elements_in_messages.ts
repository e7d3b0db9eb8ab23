// How a failed expectation shows an element it received (`expect(queryByText('…')).toBeNull()`,
// `expect(getAllByRole('button')).toHaveLength(3)`).
//
// Left to itself, Jest prints an element as a plain object: every field of its fiber, down through
// the whole rendered tree and the contexts it reads. That is slow (a tenth of a second a message on
// a quiet machine, for a case inside `waitFor` on every poll, so a loaded machine falls behind the
// screen it waits for), and the walk reads context default values that throw by design (React
// Navigation's "Couldn't find a navigation context"), so the message the case ends with names a
// fault it does not have. Here an element prints as the JSX it stands for, with its plain props
// and its text.
import { createElement } from 'react';
import { View } from 'react-native';
import { act, create, type ReactTestInstance } from 'react-test-renderer';

type Plain = string | number | boolean | null;

function plainProps(props: Record<string, unknown>): Record<string, Plain> {
  const kept: Record<string, Plain> = {};
  for (const [key, value] of Object.entries(props)) {
    if (key === 'children') continue;
    if (value === null || ['string', 'number', 'boolean'].includes(typeof value))
      kept[key] = value as Plain;
  }
  return kept;
}

function typeName(type: ReactTestInstance['type']): string {
  if (typeof type === 'string') return type;
  const named = type as { displayName?: string; name?: string };
  return named.displayName ?? named.name ?? 'Component';
}

function asJsx(this: ReactTestInstance) {
  const children = (this.props as { children?: unknown }).children;
  return {
    // The mark of a rendered tree's JSON, which Jest's printer shows as JSX.
    $$typeof: Symbol.for('react.test.json'),
    type: typeName(this.type),
    props: plainProps(this.props as Record<string, unknown>),
    children: typeof children === 'string' || typeof children === 'number' ? [children] : null,
  };
}

/** Gives every element of a rendered tree a short printed form (see above). */
export function printElementsShort(): void {
  let probe!: ReturnType<typeof create>;
  act(() => {
    probe = create(createElement(View));
  });
  const prototype = Object.getPrototypeOf(probe.root) as { toJSON?: unknown };
  act(() => probe.unmount());
  // Jest's printer uses an object's `toJSON` when it has one.
  Object.defineProperty(prototype, 'toJSON', { value: asJsx, configurable: true });
}
