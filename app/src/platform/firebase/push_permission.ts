// What the app asks of the system for its notifications: alerts, badges and sounds; not
// announcements, CarPlay, critical alerts or the quiet provisional kind. Browsers take no
// options: there the question is only whether notifications may be shown.
import type { PermissionRequest } from '#/platform/firebase/types';

export const PUSH_PERMISSION: Readonly<PermissionRequest> = Object.freeze({
  alert: true,
  announcement: false,
  badge: true,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
  sound: true,
});
