// The unit edit slide-up's state holders: the list of rooms it is rebuilt with, and the page's own
// choices (icon, name, half-degree steps) with the save steps they lead to.
import { List } from 'immutable';
import { Aircon } from '../../common/model/aircon';
import type { Unit } from '../../common/model/base-model';
import { Light } from '../../common/model/light';
import type { Room } from '../../common/model/room';
import type { IconData } from '../../features/extensions/icon-data';
import { unitIconData } from '../../features/extensions/unit-icon-extension';
import type { ValueStream } from '../../features/hub-link';
import type { RoomMap } from '../../features/room/room-repository';
import { TextController } from '../editing/form';
import { Cubit } from '../shared/cubit';

export class EditSlideUpCubit extends Cubit<List<Room>> {
  private started = false;

  constructor(private readonly rooms: ValueStream<RoomMap>) {
    super(List(rooms.value.valueSeq()));
  }

  init(): void {
    if (this.started) return;
    this.started = true;
    this.keep(this.rooms.subscribe((map) => this.emit(List(map.valueSeq()))));
  }
}

/** What saving the page does with the unit; the overlay decides what each means for the unit's kind. */
export interface UnitEditOperations {
  rename(name: string): void;
  changeIcon(glyph: IconData): void;
  setHalfDegreeEnabled(aircon: Aircon, enabled: boolean): void;
}

/** The page's choices, kept across rebuilds of the slide-up. */
export class UnitEditForm {
  /** The glyph in the icon button; null for a unit that carries no icon (only lights carry one). */
  currentIcon: IconData | null;
  readonly name: TextController;
  /** Only for an air-conditioner that supports half-degree steps. */
  halfDegree: boolean | null;

  constructor(
    readonly unit: Unit,
    private readonly operations: UnitEditOperations,
  ) {
    this.currentIcon = unit instanceof Light ? unitIconData(unit.unitIcon) : null;
    this.name = new TextController(unit.name);
    this.halfDegree =
      unit instanceof Aircon && unit.airconSettings.isHalfDegreeTemperatureSupported
        ? unit.airconSettings.isHalfDegreeTemperatureEnabled
        : null;
  }

  get showsIcon(): boolean {
    return this.currentIcon !== null;
  }

  get showsHalfDegree(): boolean {
    return this.halfDegree !== null;
  }

  /** The icon page's result; none (left without choosing) keeps the icon. */
  selectIcon(glyph: IconData | null | undefined): void {
    if (glyph && this.currentIcon !== null) this.currentIcon = glyph;
  }

  /** Every step runs, changed or not, in the order of the page: icon, name, half degree. */
  save(): void {
    if (this.currentIcon !== null) this.operations.changeIcon(this.currentIcon);
    this.operations.rename(this.name.text);
    if (this.halfDegree !== null && this.unit instanceof Aircon) {
      this.operations.setHalfDegreeEnabled(this.unit, this.halfDegree);
    }
  }
}
