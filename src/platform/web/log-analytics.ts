import { debug } from '../../common/multi-log';
import type { Analytics } from '../analytics';

/** Where no analytics service can be reached, events go to the debug log. */
export class LogAnalytics implements Analytics {
  async logEvent(name: string, params: Readonly<Record<string, string>>): Promise<void> {
    debug(`Analytics event ${name} ${JSON.stringify(params)}`);
  }
}
