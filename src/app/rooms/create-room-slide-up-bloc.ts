// The create-room slide-up's form holder: the name field's controller and focus, and creating the room
// in the app's own copy of the rooms (the hub is not told; its next document replaces the copy).
import { CreateRoomEvent } from '../../common/events/system-events';
import type { Room } from '../../common/model/room';
import { info } from '../../common/multi-log';
import { NoFreeRoomIdError } from '../../features/room/room-repository';
import { FocusNode, FormKey, TextController } from '../editing/form';
import { NamedRepositoryValidator, UnitNameTextFormFieldInfo } from '../editing/validators';

export interface RoomCreation {
  readonly existingNames: readonly string[];
  validateName(currentName: string | null | undefined, newName: string): string | undefined;
  handleSystemEvent(event: CreateRoomEvent): Room | null;
}

export class CreateRoomSlideUpBloc {
  readonly formKey = new FormKey();
  readonly focusNode = new FocusNode();
  readonly textController = new TextController();
  readonly fieldInfo: UnitNameTextFormFieldInfo;

  constructor(private readonly roomRepository: RoomCreation) {
    this.fieldInfo = new UnitNameTextFormFieldInfo(new NamedRepositoryValidator(roomRepository));
  }

  /** The new room, or null when none could be made (every room id is taken: nothing is replaced). */
  createRoom(name: string): Room | null {
    try {
      return this.roomRepository.handleSystemEvent(new CreateRoomEvent({ id: '', name }));
    } catch (e) {
      if (!(e instanceof NoFreeRoomIdError)) throw e;
      info(`Room "${name}" was not created: ${e.message}`);
      return null;
    }
  }
}
