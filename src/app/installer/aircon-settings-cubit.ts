import { List } from 'immutable';
import { combineLatest, type Observable } from 'rxjs';
import type { Aircon } from '../../common/model/aircon';
import type { Motor } from '../../common/model/motor';
import type { Zone } from '../../common/model/zone';
import type { AirconMap, MotorMap } from '../../features/aircon/aircon-repository';
import { Cubit } from '../shared/cubit';
import { MotorInfo } from './installer-types';

/** One aircon as the Aircon Settings page shows it. */
export interface AirconConfigEntry {
  readonly airconId: string;
  readonly airconName: string;
  readonly motorsDetectedText: string;
  readonly constantsText: string;
  readonly constantMotors: List<MotorInfo>;
  readonly allMotors: List<MotorInfo>;
  /** As the document holds them, ids without a motor included. */
  readonly constantMotorIds: List<string>;
  readonly sensorsText: string;
  readonly priorityZoneEnabled: boolean;
}

/** Every rebuilt state is published: no value equality. */
export class AirconSettingsState {
  static readonly empty = new AirconSettingsState(List());
  constructor(readonly entries: List<AirconConfigEntry>) {}
}

/** What the page reads of the aircon repository. */
export interface AirconSettingsSource {
  readonly airconsStream: Observable<AirconMap>;
  readonly motorsStream: Observable<MotorMap>;
  getAllMotors(airconId: string): Iterable<Motor>;
  getZoneWithIdOrNull(zoneId: string): Zone | null;
  pump(): void;
}

export class AirconSettingsCubit extends Cubit<AirconSettingsState> {
  constructor(private readonly repository: AirconSettingsSource) {
    super(AirconSettingsState.empty);
  }

  init(): void {
    // The repository publishes motors after aircons: rebuilding on both keeps the counts current.
    this.keep(
      combineLatest([this.repository.airconsStream, this.repository.motorsStream]).subscribe(([aircons]) =>
        this._process([...aircons.values()]),
      ),
    );
    this.repository.pump();
  }

  /** The constant motors and all motors of one aircon; a motor whose zone is not cached is in neither. */
  createMotorInfoList(
    airconId: string,
    constantMotorIds: Iterable<string>,
  ): { constantMotors: List<MotorInfo>; allMotors: List<MotorInfo> } {
    const constants = new Set(constantMotorIds);
    const constantMotors: MotorInfo[] = [];
    const allMotors: MotorInfo[] = [];
    for (const motor of this.repository.getAllMotors(airconId)) {
      const zone = this.repository.getZoneWithIdOrNull(motor.zoneId);
      if (!zone) continue;
      const info = new MotorInfo({ motorId: motor.id, zoneName: zone.name });
      if (constants.has(motor.id)) constantMotors.push(info);
      allMotors.push(info);
    }
    return { constantMotors: List(constantMotors), allMotors: List(allMotors) };
  }

  private _process(aircons: readonly Aircon[]): void {
    const entries = aircons.map((aircon): AirconConfigEntry => {
      const constantMotorIds = List(aircon.constantMotors);
      const { constantMotors, allMotors } = this.createMotorInfoList(aircon.id, constantMotorIds);
      return {
        airconId: aircon.id,
        airconName: aircon.name,
        motorsDetectedText: `Number of motors detected - ${allMotors.size}`,
        constantsText: `${constantMotorIds.size} motors selected`,
        constantMotors,
        allMotors,
        constantMotorIds,
        sensorsText: 'Assign/remove sensors',
        priorityZoneEnabled: aircon.isPriorityZoneEnabled,
      };
    });
    this.emit(new AirconSettingsState(List(entries)));
  }
}
