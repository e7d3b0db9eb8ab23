// The web's picture viewer fetches its style sheet from `public/` only when it opens; the sheet
// carries the lightbox library's own rules, which must be those of the version installed.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

it("the viewer's style sheet holds the installed lightbox library's rules", () => {
  const ours = readFileSync(join(__dirname, '..', '..', 'public', 'lightbox.css'), 'utf8');
  const library = readFileSync(require.resolve('yet-another-react-lightbox/styles.css'), 'utf8');
  expect(library.trim().length).toBeGreaterThan(1000);
  expect(ours).toContain(library.trim());
});
