import { Cubit } from '../shared/cubit';

/** The notification page's state holder: its one state, a 0, is read by nothing. */
export class OnboardNotificationCubit extends Cubit<number> {
  constructor(private readonly handler: { initLocalNotifications(): Promise<void> }) {
    super(0);
  }

  /** Permission request, initialisation and the stored permission; a refusal still lets the onboarding go on. */
  async requestNotificationPermission(): Promise<void> {
    try {
      await this.handler.initLocalNotifications();
    } catch {
      // The platform's refusal is stored by the permission layer; the pages go on either way.
    }
  }
}
