export interface PictureViewerProps {
  /** The picture addresses, in reading order. */
  pictures: readonly string[];
  /** The picture shown first, while open; null: closed. */
  openAt: number | null;
  onClose: () => void;
  /** What the pictures are of (the shop's name), for the screen reader. */
  title: string;
}
