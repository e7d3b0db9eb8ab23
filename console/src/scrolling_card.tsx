import { Card, type CardProps } from '@mui/material';

/**
 * A list's card that a keyboard can scroll: a table wider than a tablet's screen scrolls inside
 * it, and a region that scrolls must take the focus when nothing inside it can.
 */
export function ScrollingCard(props: CardProps) {
  return <Card tabIndex={0} {...props} />;
}
