// Prepares the device for push messages: permission, foreground display, the broadcast topics,
// and the device's messaging token for the backend once somebody is signed in. It asks nothing
// itself: the permission is the visitor's answer to "Tell me about offers" (or one given before).
import { AppAPI } from '#/helper/api';
import { Endpoints } from '#/helper/endpoints';
import type { MessagingService } from '#/platform/firebase';
import { getPreferences, PrefKeys } from '#/platform/preferences';
import { logger } from '#/platform/logger';

export class FirebaseNotifaction {
  constructor(readonly messaging: MessagingService) {}

  /** Resolves with the messaging token that was sent to the backend, or null when none was. */
  async intiState(): Promise<string | null> {
    const status = await this.messaging.permissionStatus();
    if (status === 'provisional') {
      logger.debug('User granted provisional permission');
      return null;
    }
    if (status !== 'authorized') {
      logger.debug('User declined or has not accepted permission');
      return null;
    }
    logger.debug('User granted permission');

    await this.messaging.setForegroundNotificationPresentationOptions({
      alert: true,
      badge: true,
      sound: true,
    });
    await this.messaging.getToken();
    await this.messaging.subscribeToTopic('common');
    void this._defaultSubscriptions();

    const prefs = await getPreferences();
    const token = await prefs.getString(PrefKeys.token);
    if (token === null) return null;

    const fcm = await this.messaging.getToken();
    // The answer is not needed: the next launch sends the token again.
    new AppAPI().apiPost(Endpoints.userfcm, { fcm }).catch(() => {});
    return fcm;
  }

  _defaultSubscriptions(): Promise<void> {
    return this.messaging.subscribeToTopic('PROMOTIONS');
  }
}
