// What the service worker shows of a push message, and where a click on it leads: never to
// another site, whatever the message names.
import { notificationOf, openedAddress, ownAddress } from '../../web/push_message';

/**
 * Links are held against the whole origin, scheme included, so the same host over plain http
 * counts as another site.
 */
const ORIGIN = 'https://velano.example';

describe('a push message', () => {
  // The link may sit in different places of the message, and a missing body becomes an empty
  // string. A full address on ORIGIN is cut to its path: the first case ends at /shop/12.
  test.each([
    [
      'a console message with its link',
      {
        notification: { title: 'New offer', body: '20% off today' },
        fcmOptions: { link: `${ORIGIN}/shop/12` },
      },
      { title: 'New offer', body: '20% off today', link: '/shop/12' },
    ],
    [
      "the phones' click action when the web link is missing",
      {
        notification: {
          title: 'Verified',
          body: 'Your shop is live',
          click_action: '/dashboard/7',
        },
      },
      { title: 'Verified', body: 'Your shop is live', link: '/dashboard/7' },
    ],
    [
      'a data message naming its link',
      { data: { title: 'Hello', body: 'Text', link: '/place/40?lang=ar' } },
      { title: 'Hello', body: 'Text', link: '/place/40?lang=ar' },
    ],
    [
      'a link to another site opens the app instead',
      {
        notification: { title: 'T', body: 'B' },
        fcmOptions: { link: 'https://elsewhere.example/x' },
      },
      { title: 'T', body: 'B', link: '/' },
    ],
    ['no link at all', { notification: { title: 'T' } }, { title: 'T', body: '', link: '/' }],
  ])('%s', (_case, message, expected) => {
    // notificationOf takes the raw text of the message, hence the stringify.
    const shown = notificationOf(JSON.stringify(message), ORIGIN);
    expect(shown).not.toBeNull();
    // The link is read back from the data stored in the notification, so notificationOf and
    // openedAddress have to agree on its form.
    expect({
      title: shown!.title,
      body: shown!.options.body,
      link: openedAddress(shown!.options.data, ORIGIN),
    }).toEqual(expected);
    expect(shown!.options.icon).toBe('/icons/icon-192.png');
  });

  // Malformed input gives null instead of an exception, and a title made of spaces counts as none.
  test.each([
    ['no body', null],
    ['not JSON', 'hello'],
    ['JSON that is not an object', '"hello"'],
    ['no title anywhere', JSON.stringify({ notification: { body: 'only a body' } })],
    ['a blank title', JSON.stringify({ notification: { title: '  ' } })],
  ])('shows nothing for %s', (_case, body) => {
    expect(notificationOf(body, ORIGIN)).toBeNull();
  });
});

describe('the address a click opens', () => {
  // A path keeps its fragment. An address beginning with two slashes names a host, so it falls
  // back to '/' although it looks like a path; so does a value that is not a string.
  test.each([
    ['/shop/3#gallery', '/shop/3#gallery'],
    [`${ORIGIN}/favourites`, '/favourites'],
    ['//elsewhere.example/phish', '/'],
    ['javascript:alert(1)', '/'],
    ['http://velano.example/shop/3', '/'],
    [42, '/'],
  ])('%p → %p', (link, expected) => {
    expect(ownAddress(link, ORIGIN)).toBe(expected);
  });
});
