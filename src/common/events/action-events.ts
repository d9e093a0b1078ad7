import { Action } from '../actions/action';
import { ActionType } from '../actions/action-type';
import { bool, defineRecord, enumOf, field, rec, registerRecords, text } from '../record';
import { ISocketEvent } from './socket-event';

/** Action commands: `id` is the action's id. */
export abstract class IActionEvent extends ISocketEvent {
  static override readonly typeName: string = 'IActionEvent';
}

/** Stores the whole action under `id` ("" for a new one); the action travels without a type tag. */
export class SaveActionEvent extends defineRecord(
  'SaveActionEvent',
  { id: field(text), action: field(rec(() => Action)) },
  { base: IActionEvent },
) {}

export class RunActionEvent extends defineRecord('RunActionEvent', { id: field(text) }, { base: IActionEvent }) {}

export class CancelActionEvent extends defineRecord('CancelActionEvent', { id: field(text) }, { base: IActionEvent }) {}

export class SetActionEnabledDisabled extends defineRecord(
  'SetActionEnabledDisabled',
  { id: field(text), isEnabled: field(bool) },
  { base: IActionEvent },
) {}

export class DeleteActionEvent extends defineRecord('DeleteActionEvent', { id: field(text) }, { base: IActionEvent }) {}

export class RenameActionEvent extends defineRecord(
  'RenameActionEvent',
  { id: field(text), newName: field(text) },
  { base: IActionEvent },
) {}

/** Asks for one action's full record; the app never sets actionType, so it travels as null. */
export class GetFullActionDataEvent extends defineRecord(
  'GetFullActionDataEvent',
  { id: field(text), actionType: field(enumOf(ActionType)).optional() },
  { base: IActionEvent },
) {}

registerRecords(
  SaveActionEvent,
  RunActionEvent,
  CancelActionEvent,
  SetActionEnabledDisabled,
  DeleteActionEvent,
  RenameActionEvent,
  GetFullActionDataEvent,
);
