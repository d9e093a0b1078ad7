/*
 * Draws the state of a cubit obtained from the tab's holder: a spinner until entries are loaded,
 * then headings and cards in the order the cubit gives. Each card formats its own time and adds a
 * picture when the activity has an image URL. A pull goes the other way, calling the cubit, whose
 * new states come back through `useCubitState`.
 */
import { IonContent, IonSpinner } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '../shared/ionic-components';
import type { LogActivity } from '../../common/model/log-activity';
import { useTabHolder } from '../main-screen/tab-scope-context';
import { logActivitiesScreenHolder } from '../main-screen/tab-holders';
import { useCubitState } from '../shared/hooks';
import { ScreenHeading } from '../shared/views';
import { CachedNetworkImage } from './cached-network-image';
import {
  LogActivitiesScreenContentDataLoaded,
  LogActivitiesScreenHeading,
  formatEventTime,
  type LogActivitiesScreenCardModel,
} from './log-activities-screen-cubit';

/**
 * The visible time is local, while `dateTime` carries the same instant in UTC. `toISOString`
 * throws on an invalid date, so the milliseconds must be a valid time. An empty or missing
 * `imageUrl` leaves the picture out.
 */
function LogActivityCard({ activity }: { activity: LogActivity }) {
  return (
    <article className="orvane-log-card">
      <div className="orvane-log-card-top">
        <h4 className="orvane-log-card-title">{activity.title}</h4>
        <time className="orvane-log-card-time" dateTime={new Date(activity.millisecondsSinceEpochUtc).toISOString()}>
          {formatEventTime(new Date(activity.millisecondsSinceEpochUtc))}
        </time>
      </div>
      <div className="orvane-log-card-bottom">
        <p className="orvane-log-card-body">{activity.body}</p>
        {activity.imageUrl ? <CachedNetworkImage url={activity.imageUrl} alt={activity.title} /> : null}
      </div>
    </article>
  );
}

/** The activities tab: the hub's log, newest first, under day headings; a pull asks the hub for more. */
export function LogActivitiesScreen() {
  // Entries are keyed by position, so a new list can hand an existing card another activity. That
  // works because the card keeps no state of its own and the picture reloads when its `url`
  // changes.
  const cubit = useTabHolder(logActivitiesScreenHolder);
  const state = useCubitState(cubit);
  return (
    <IonContent className="orvane-activities">
      <IonRefresher
        slot="fixed"
        onIonRefresh={(e) => {
          // `finally` ends the pull indicator on success and on failure alike. The promise settles
          // once the request is sent, so the screen's own spinner can remain until the entries
          // arrive.
          void cubit.refreshLogActivities().finally(() => e.detail.complete());
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      {state instanceof LogActivitiesScreenContentDataLoaded ? (
        <div className="orvane-tab-list">
          <h2 className="orvane-tab-heading">
            <ScreenHeading text="Activities Log" />
          </h2>
          {state.screenEntries.map((entry, i) =>
            entry instanceof LogActivitiesScreenHeading ? (
              <h3 className="orvane-day-heading" key={`h${i}`}>
                {entry.title}
              </h3>
            ) : (
              <LogActivityCard key={`c${i}`} activity={(entry as LogActivitiesScreenCardModel).logActivity} />
            ),
          )}
        </div>
      ) : (
        <div className="orvane-activities-loading" role="status">
          <IonSpinner name="crescent" aria-label="Loading activities" />
        </div>
      )}
    </IonContent>
  );
}
