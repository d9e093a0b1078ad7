// Until the aircon card is built, a favourite aircon shows as this card: its name, power and set point.
import type { Aircon } from '../../common/model/aircon';
import { formattedDecimalPointTemperatureString } from '../../features/extensions/value-extensions';

export function AirconCardStandIn({ aircon, heroTag }: { aircon: Aircon; heroTag: string }) {
  const on = aircon.isOn;
  const target = aircon.mode === 'heat' ? aircon.targetTemperatureHeat : aircon.targetTemperatureCool;
  return (
    <div className="orvane-option-card" data-hero-tag={heroTag} data-unit-id={aircon.id}>
      <p className="orvane-option-card-title">{aircon.name}</p>
      <p className="orvane-option-card-text">
        {on ? 'On' : 'Off'}, {formattedDecimalPointTemperatureString(target)}
      </p>
    </div>
  );
}
