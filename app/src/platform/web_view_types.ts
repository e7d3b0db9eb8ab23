export interface WebViewProps {
  uri: string;
  /** Called after each page has finished loading, with that page's address. */
  onPageFinished: (url: string) => void;
  /** What the page is, for screen readers. */
  title: string;
}
