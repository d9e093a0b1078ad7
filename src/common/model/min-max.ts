import { defineRecord, field, JsonReal, numberType, numValue, registerRecords, type Num } from '../record';

const isReal = (n: Num): boolean => n instanceof JsonReal || !Number.isInteger(n);

/** A range: temperature limits and damper openings. Numbers keep the form they were written in. */
export class MinMax extends defineRecord('MinMax', {
  min: field(numberType),
  max: field(numberType),
}) {
  /** max − min; an integer when both ends are integers, otherwise a real. */
  get delta(): Num {
    const d = numValue(this.max) - numValue(this.min);
    return (isReal(this.min) || isReal(this.max)) && Number.isInteger(d) ? new JsonReal(d) : d;
  }
}

registerRecords(MinMax);
