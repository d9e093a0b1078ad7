/*
 * Draws the garage doors from the state holder shared through the tab's scope, and redraws when
 * that state changes. The doors keep the order of the state's list; with none, the heading is left
 * out and the row stays empty.
 */
import { useTabHolder } from '../main-screen/tab-scope-context';
import { securityScreenHolder } from '../main-screen/tab-holders';
import { useCubitState } from '../shared/hooks';
import { ScreenHeading } from '../shared/views';
import { GarageDoorUnit } from '../tiles/garage-door-unit';

/** The security tab: every garage door of the hub. */
export function SecurityScreen() {
  const state = useCubitState(useTabHolder(securityScreenHolder));
  const doors = state.garageDoors.toArray();
  return (
    <div className="orvane-tab-list">
      {doors.length > 0 ? (
        <h2 className="orvane-tab-heading">
          <ScreenHeading text="Garage Doors" />
        </h2>
      ) : null}
      <div className="orvane-wrap-row">
        {doors.map((d) => (
          <GarageDoorUnit key={d.id} garageDoor={d} heroTag={`security_screen_favorites_${d.id}`} />
        ))}
      </div>
    </div>
  );
}
