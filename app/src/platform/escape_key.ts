// The Escape key of a keyboard. Phones have none to listen to; their back action goes through
// back_action.
export function onEscape(_handler: () => boolean): () => void {
  return () => {};
}
