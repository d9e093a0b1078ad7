// What the add tab's cards open: the forms of the features that own them, loaded on first use.
import { services } from '../../common/service-registry';
import { RoomRepository } from '../../features/room/room-repository';
import { dialogUtils } from '../dialogs/dialogs';

export function openNewRoom(): void {
  void import('../rooms/create-room-slide-up').then((m) =>
    m.openCreateRoomSlideUp(dialogUtils, services.get(RoomRepository)),
  );
}

export function openNewAction(): void {
  void Promise.all([
    import('../actions/editor/action-editor'),
    import('../actions/editor/action-editor-services'),
  ]).then(([editor, editorServices]) => editor.openActionEditor(editorServices.actionEditorServices(), ''));
}
