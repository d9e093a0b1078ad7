import { List } from 'immutable';
import { defineRecord, field, int, list, rec, registerRecords, text } from '../../common/record';
import { Cubit } from '../shared/cubit';
import { MotorInfo } from './installer-types';

/** Constants beyond this many cannot be added. */
export const MAX_CONSTANTS = 3;

export class EditConstantsState extends defineRecord('EditConstantsState', {
  airconId: field(text),
  constantMotors: field(list(text)),
  nonConstantMotors: field(list(rec(() => MotorInfo))),
  numberOfConstants: field(int),
  allMotors: field(list(rec(() => MotorInfo))),
}) {
  /** The page's start: as many rows as the aircon has constant ids. */
  static from(airconId: string, allMotors: List<MotorInfo>, constantMotorIds: Iterable<string>): EditConstantsState {
    const constantMotors = List(constantMotorIds);
    return new EditConstantsState({
      airconId,
      constantMotors,
      nonConstantMotors: allMotors,
      numberOfConstants: constantMotors.size,
      allMotors,
    });
  }
}

registerRecords(EditConstantsState);

/** What a single-constant page returns: which constant (0-based) gets which motor. */
export interface EditSingleConstantResult {
  readonly index: number;
  readonly motorId: string;
}

export interface ConstantsSink {
  setAirconConstants(airconId: string, constantMotors: Iterable<string>): void;
}

/** Works on the snapshot it is given; every change of the list goes to the hub at once, whole. */
export class EditConstantsCubit extends Cubit<EditConstantsState> {
  constructor(
    private readonly handler: ConstantsSink,
    initial: EditConstantsState,
  ) {
    super(initial);
  }

  /** A new row only stands ready to be set: nothing is sent. */
  increaseConstants(): void {
    this.emit(this.state.copyWith({ numberOfConstants: Math.min(this.state.numberOfConstants + 1, MAX_CONSTANTS) }));
  }

  decreaseConstants(): void {
    const count = Math.max(this.state.numberOfConstants - 1, 0);
    let constantMotors = this.state.constantMotors;
    if (count < constantMotors.size) {
      constantMotors = constantMotors.pop();
      this.handler.setAirconConstants(this.state.airconId, constantMotors);
    }
    this.emit(this.state.copyWith({ numberOfConstants: count, constantMotors }));
  }

  setConstant(result: EditSingleConstantResult): void {
    const current = this.state.constantMotors;
    const constantMotors =
      result.index < current.size ? current.set(result.index, result.motorId) : current.push(result.motorId);
    const next = this.state.copyWith({ constantMotors });
    this.handler.setAirconConstants(next.airconId, constantMotors);
    this.emit(next);
  }

  /** Every motor of the aircon except those that are other constants; the row's own motor included. */
  workOutAvailableMotors(currentMotorId: string | undefined, numberOfConstants: number): List<MotorInfo> {
    const taken = new Set(this.state.constantMotors.take(Math.min(this.state.constantMotors.size, numberOfConstants)));
    return this.state.nonConstantMotors.filter((m) => m.motorId === currentMotorId || !taken.has(m.motorId));
  }
}

/** The subtitle of constant row `index`. */
export function constantRowSubtitle(state: EditConstantsState, index: number): string {
  if (index > state.constantMotors.size) return 'Need to set lower constants first';
  const id = state.constantMotors.get(index);
  const motor = id === undefined ? undefined : state.allMotors.find((m) => m.motorId === id);
  if (!motor) return 'Not set';
  return motor.zoneName.toLowerCase().startsWith('zone') ? `Set to ${motor.zoneName}` : `Set to zone ${motor.zoneName}`;
}

/** Whether constant row `index` can be set: every lower constant is. */
export const isConstantRowEnabled = (state: EditConstantsState, index: number): boolean =>
  index <= state.constantMotors.size;
