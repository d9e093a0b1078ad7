// The create-room slide-up: Cancel and Save, and the new room's name.
import { useState } from 'react';
import type { DialogUtils } from '../dialogs/dialog-utils';
import { EditForm } from '../editing/edit-form';
import { ButtonRow, CancelButton, SaveButton } from '../editing/edit-slide-up-scaffold';
import { MyTextFormFieldTile } from '../editing/text-form-field-tile';
import { MyListSection } from '../shared/views';
import { CreateRoomSlideUpBloc, type RoomCreation } from './create-room-slide-up-bloc';
import './rooms.css';

/**
 * The form and the Save button must share one form key, as that is their only link here. The room
 * is made in the field's onSaved, so the button itself knows nothing of rooms.
 */
export function CreateRoomSlideUp({ bloc }: { bloc: CreateRoomSlideUpBloc }) {
  return (
    <EditForm formKey={bloc.formKey} className="orvane-edit-slide-up orvane-create-room">
      <ButtonRow left={<CancelButton />} right={<SaveButton formKey={bloc.formKey} close />} />
      <h2 className="orvane-visually-hidden">New room</h2>
      <div className="orvane-edit-body">
        <MyListSection>
          {[
            <MyTextFormFieldTile
              key="name"
              label="Room name"
              focusNode={bloc.focusNode}
              controller={bloc.textController}
              info={bloc.fieldInfo}
              onSaved={(name) => bloc.createRoom(name)}
            />,
          ]}
        </MyListSection>
      </div>
    </EditForm>
  );
}

function CreateRoomEntry({ rooms }: { rooms: RoomCreation }) {
  // The initializer runs on the first render only. A bloc built on each render would drop the
  // typed text and the form key; in turn, a later change of the rooms prop is not taken up.
  const [bloc] = useState(() => new CreateRoomSlideUpBloc(rooms));
  return <CreateRoomSlideUp bloc={bloc} />;
}

/** Opens the slide-up in the app's bottom sheet; completes when it has closed. */
export function openCreateRoomSlideUp(dialogs: DialogUtils, rooms: RoomCreation): Promise<unknown> {
  // The sheet gets an element and not a finished bloc, so each mounted entry starts with a fresh
  // name field.
  return dialogs.myShowModalBottomSheet(<CreateRoomEntry rooms={rooms} />);
}
