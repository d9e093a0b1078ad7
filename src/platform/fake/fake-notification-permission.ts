/*
 * Answers the permission question with a value tests can change at any time, counting each query.
 */
import type { NotificationPermission } from '../notification-permission';

export class FakeNotificationPermission implements NotificationPermission {
  queries = 0;

  constructor(public answer: boolean | null = null) {}

  async areNotificationsEnabled(): Promise<boolean | null> {
    this.queries++;
    return this.answer;
  }
}
