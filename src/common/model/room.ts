import { List } from 'immutable';
import { defineRecord, enumOf, field, list, registerRecords, text, partialFold } from '../record';
import {
  BaseModel,
  BaseModelPartial,
  errorTextField,
  idField,
  optionalBool,
  optionalErrorText,
  optionalText,
  pinNull,
  type Unit,
} from './base-model';
import { UnitIcon } from './unit-icon';

let emptyRoom: Room | undefined;

/** A named group of units with an icon. */
export class Room
  extends defineRecord(
    'Room',
    {
      id: idField(),
      name: field(text),
      errorText: errorTextField(),
      unitIcon: field(enumOf(UnitIcon)),
      contentOrder: field(list(text)),
    },
    { base: BaseModel<RoomPartial> },
  )
  implements Unit
{
  /**
   * The room the merge starts from for an unknown key; the user's new rooms start from it too.
   * Made on first use.
   */
  static get empty(): Room {
    return (emptyRoom ??= new Room({
      id: '',
      name: '',
      errorText: List(),
      unitIcon: UnitIcon.blank,
      contentOrder: List(),
    }));
  }

  /** Takes the partial's id always, and its other values where given; the deleted flag is not read. */
  update(p: RoomPartial): Room {
    return foldRoom(this, p);
  }
}

/** Changes of one room. Its icon travels under "icon". */
export class RoomPartial extends defineRecord(
  'RoomPartial',
  {
    id: idField(),
    name: optionalText(),
    errorText: optionalErrorText(),
    icon: field(enumOf(UnitIcon)).optional(),
    contentOrder: field(list(text)).optional(),
    // never read from the hub, never set: rooms are not removed by a merge
    deleted: optionalBool().valueOnly(),
  },
  { nulls: 'omit', base: BaseModelPartial },
) {}
pinNull(RoomPartial, 'deleted');

const foldRoom = partialFold(Room, RoomPartial, {
  id: 'id',
  name: 'name',
  errorText: 'errorText',
  unitIcon: 'icon',
  contentOrder: 'contentOrder',
});

registerRecords(Room, RoomPartial);
