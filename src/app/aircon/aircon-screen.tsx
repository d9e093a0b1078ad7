// The aircon tab: every aircon of the document as its card followed by its zones.
import { memo } from 'react';
import { useCubitState } from '../shared/hooks';
import { useTabHolder } from '../main-screen/tab-scope-context';
import { AirconCard } from './aircon-card';
import type { AirZoneEntry } from './aircon-screen-cubit';
import { airconScreenCubitKey } from './aircon-screen-key';
import { ZoneTile } from './zone-tile';

interface AirconZonesProps {
  entry: AirZoneEntry;
  /**
   * Prefix of the hero tags: with "aircon" and an aircon id of a1 the card's tag is
   * aircon_screen_a1, so drawing the same aircon under another screen value gives it different
   * tags.
   */
  screen: string;
}

/** Redrawn only when its aircon, one of its zones or a request to show the info texts changed. */
function sameDrawing(a: AirconZonesProps, b: AirconZonesProps): boolean {
  // True tells memo to skip the redraw. Aircons and zones are compared by identity, so an
  // unchanged one must stay the same object; an equal copy would redraw. A changed `now` counts
  // only while a reset is asked for.
  const x = a.entry;
  const y = b.entry;
  // The size test is needed because `every` walks the zones of x alone: with two zones before and
  // a third added, the first two would match and the new zone would go undrawn.
  return (
    a.screen === b.screen &&
    x.aircon === y.aircon &&
    x.shouldResetZoneInfoTextTimer === y.shouldResetZoneInfoTextTimer &&
    (!y.shouldResetZoneInfoTextTimer || x.now === y.now) &&
    x.zones.size === y.zones.size &&
    x.zones.every((zone, i) => zone === y.zones.get(i))
  );
}

export const AirconZones = memo(function AirconZones({ entry, screen }: AirconZonesProps) {
  const reset = entry.shouldResetZoneInfoTextTimer;
  return (
    <section className="orvane-aircon-zones" aria-label={entry.aircon.name} data-aircon-id={entry.aircon.id}>
      <AirconCard heroTag={`${screen}_screen_${entry.aircon.id}`} aircon={entry.aircon} showBackground={false} />
      <h2 className="orvane-zones-heading">Zones</h2>
      {entry.zones.map((zone) => (
        <div key={zone.id} className="orvane-zone-slot">
          <ZoneTile
            heroTag={`${screen}_screen_${zone.id}`}
            zone={zone}
            shouldResetZoneInfoTextTimer={reset}
            resetStamp={reset ? entry.now : undefined}
          />
        </div>
      ))}
    </section>
  );
}, sameDrawing);

export function AirconScreen() {
  // The holder belongs to the main screen's scope, and the key's factory has already called init,
  // so the screen just reads its state.
  const cubit = useTabHolder(airconScreenCubitKey);
  const entries = useCubitState(cubit);
  return (
    <div className="orvane-aircon-screen" role="list" aria-label="Aircons">
      {entries.map((entry) => (
        <div role="listitem" key={entry.aircon.id}>
          <AirconZones entry={entry} screen="aircon" />
        </div>
      ))}
    </div>
  );
}
