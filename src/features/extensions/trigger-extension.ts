import { Trigger } from '../../common/actions/triggers';
import { UnhandledTriggerException } from '../exceptions/unit-exceptions';

// Only the kinds the action editor offers have a name to show.
const DISPLAY_NAMES: ReadonlyMap<Trigger, string> = new Map<Trigger, string>([
  [Trigger.bomCloudCoverage, 'Suburb Cloudiness'],
  [Trigger.bomSuburbTemperature, 'Suburb Temperature'],
  [Trigger.systemSpecificTime, 'Time'],
  [Trigger.systemZoneTemperature, 'Zone Temperature'],
]);

/** The trigger kind's name in the editor; a kind without one raises `UnhandledTriggerException`. */
export function getDisplayName(trigger: Trigger): string {
  const name = DISPLAY_NAMES.get(trigger);
  if (name === undefined) throw new UnhandledTriggerException();
  return name;
}

export const ExtensionTrigger = { getDisplayName };
