import type { ActionRepository } from '../../../features/action/action-repository';
import type { AirconRepository } from '../../../features/aircon/aircon-repository';
import type { TemperatureSensorRepository } from '../../../features/sensors/temperature-sensor-repository';

/** What the editor's pages read and write of the action repository: its editing cache, validation and save. */
export type ActionEditingCache = Pick<
  ActionRepository,
  | 'cachedActionId'
  | 'cachedActionName'
  | 'cachedTriggers'
  | 'cachedTriggersStream'
  | 'setCachedTriggers'
  | 'cachedAirconEvents'
  | 'cachedAirconEventsStream'
  | 'setCachedAirconEvents'
  | 'addOrUpdateAirconEvent'
  | 'getAirconEventOfType'
  | 'cachedZoneEvents'
  | 'cachedZoneEventsStream'
  | 'setCachedZoneEvents'
  | 'addOrUpdateZoneEvent'
  | 'getZoneEventOfType'
  | 'cachedActiveTimeCondition'
  | 'cachedActiveTimeConditionStream'
  | 'setCachedActiveTimeCondition'
  | 'setCachedActionName'
  | 'cachedLinkedIpcButtonId'
  | 'setCachedAction'
  | 'getAction'
  | 'saveAction'
  | 'existingNames'
  | 'validateName'
>;

/** What the editor reads of the aircon repository. */
export type AirconSource = Pick<
  AirconRepository,
  'airconsCached' | 'zonesCached' | 'airconsStream' | 'zonesStream' | 'pump'
>;

export type TemperatureSensorSource = Pick<
  TemperatureSensorRepository,
  'temperatureSensorsStream' | 'temperatureSensorsCached' | 'pump'
>;

/** Asks for the phone's location when the hub has none; true when the hub has one afterwards. */
export interface LocationRequest {
  requestAndSetLocation(): Promise<boolean>;
}

/** Everything the editor's holders are made from. */
export interface ActionEditorServices {
  readonly actions: ActionEditingCache;
  readonly aircons: AirconSource;
  readonly sensors: TemperatureSensorSource;
  readonly location: LocationRequest;
  /** The phone's local time now. */
  readonly now: () => Date;
}

/** What every page of one opening of the editor gets. */
export interface EditorEnv {
  readonly services: ActionEditorServices;
  /** Runs after Save has sent the action and closed the sheet. */
  readonly afterSave?: () => void;
}
