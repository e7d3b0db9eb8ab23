// What a push message of Firebase Cloud Messaging shows, and where its notification leads. The
// service delivers a web push as JSON: `notification` (title, body, icon, image), `data` (string
// pairs) and `fcmOptions.link` (the address a click opens).

export interface ShownNotification {
  title: string;
  options: { body: string; icon: string; badge: string; image?: string; data: { link: string } };
}

const ICON = '/icons/icon-192.png';
const BADGE = '/icons/badge-96.png';

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

/**
 * An address of this origin for `link` (absolute or a path), or "/" for anything else: a
 * notification never sends a visitor to another site.
 */
export function ownAddress(link: unknown, origin: string): string {
  const given = text(link);
  if (!given) return '/';
  try {
    const url = new URL(given, origin);
    return url.origin === origin ? `${url.pathname}${url.search}${url.hash}` : '/';
  } catch {
    return '/';
  }
}

/** The notification a push message's body asks for; null for a message with nothing to show. */
export function notificationOf(body: string | null, origin: string): ShownNotification | null {
  if (body === null) return null;
  let message: Record<string, unknown>;
  try {
    message = record(JSON.parse(body));
  } catch {
    return null;
  }
  const notification = record(message.notification);
  const data = record(message.data);
  const title = text(notification.title) ?? text(data.title);
  if (!title) return null;
  const link = ownAddress(
    text(record(message.fcmOptions).link) ?? text(notification.click_action) ?? text(data.link),
    origin,
  );
  const image = text(notification.image);
  return {
    title,
    options: {
      body: text(notification.body) ?? text(data.body) ?? '',
      icon:
        ownAddress(notification.icon, origin) === '/'
          ? ICON
          : ownAddress(notification.icon, origin),
      badge: BADGE,
      ...(image ? { image } : {}),
      data: { link },
    },
  };
}

/** The address a click on a notification opens. */
export function openedAddress(data: unknown, origin: string): string {
  return ownAddress(record(data).link, origin);
}
