/*
 * The cases run the bloc against a real RoomRepository on a fake hub link, without a mounted view.
 * setup wires a form by hand, so that pressing Save goes through validation and creation as the
 * registered field defines them. Results are read from the repository's rooms and from the count
 * of closings.
 */
import { OrderedMap } from 'immutable';
import { describe, expect, it } from 'vitest';
import { RoomHandler } from '../../common/handlers/room-handler';
import { SystemHandler } from '../../common/handlers/system-handler';
import { Room } from '../../common/model/room';
import { UnitIcon } from '../../common/model/unit-icon';
import { FakeHubLink, homeSystem } from '../../features/test-support/fake-hub-link';
import { ROOM_ID_COUNT, RoomRepository } from '../../features/room/room-repository';
import { pressSave } from '../editing/form';
import { FormState } from '../editing/form';
import { CreateRoomSlideUpBloc } from './create-room-slide-up-bloc';

/**
 * A constant random source makes each run repeat the same outcome.
 */
function setup(random = () => 0.042) {
  const link = new FakeHubLink();
  link.publish(homeSystem());
  const repository = new RoomRepository(link, new RoomHandler(), new SystemHandler(random));
  const bloc = new CreateRoomSlideUpBloc(repository);
  // The slide-up's form: the name field as the view registers it.
  const form = new FormState();
  // With no view mounted, the form key gets its state here, and pressSave is given that same key.
  bloc.formKey.currentState = form;
  form.register('name', {
    validate: () => bloc.fieldInfo.validator.validate(bloc.textController.text),
    save: () => bloc.createRoom(bloc.textController.text),
  });
  // The count is handed out as a function, because a destructured number would stay at 0.
  let closed = 0;
  const save = () => pressSave({ formKey: bloc.formKey, close: true, closeOwn: () => closed++ });
  return { link, repository, bloc, save, closed: () => closed };
}

describe('CreateRoomSlideUpBloc', () => {
  it('creates an empty room with the blank icon and sends nothing', () => {
    const { link, repository, bloc, save, closed } = setup();
    const before = repository.rooms.value.size;
    bloc.textController.text = 'Studio';
    save();
    const rooms = repository.rooms.value;
    expect(rooms.size).toBe(before + 1);
    const room = rooms.last() as Room;
    expect(room.name).toBe('Studio');
    // The pattern accepts room0 to room999 and refuses leading zeros, such as room07.
    expect(room.id).toMatch(/^room(0|[1-9]\d{0,2})$/);
    expect(room.unitIcon).toBe(UnitIcon.blank);
    expect(room.contentOrder.size).toBe(0);
    expect(link.sentTexts()).toEqual([]);
    expect(closed()).toBe(1);
  });

  it.each([
    ['an empty name', '', 'Please give a name'],
    ['a name another room has', 'EXISTING', 'Name already exists'],
  ])('%s is refused, nothing is created and the slide-up still closes', (_n, name, message) => {
    const { repository, bloc, save, closed } = setup();
    const existing = repository.rooms.value.first() as Room;
    // The table is built before any repository exists, so EXISTING is a marker that is swapped
    // here for the name of the first room.
    const typed = name === 'EXISTING' ? existing.name : name;
    bloc.textController.text = typed;
    expect(bloc.fieldInfo.validator.validate(typed)).toBe(message);
    const before = repository.rooms.value;
    save();
    // The identity check is stricter than comparing contents: the very same map must still be
    // there, so a rebuilt copy with equal rooms would fail.
    expect(repository.rooms.value).toBe(before);
    expect(closed()).toBe(1);
  });

  it('a name differing only in case is accepted', () => {
    const { repository, bloc } = setup();
    const existing = (repository.rooms.value.first() as Room).name;
    expect(bloc.fieldInfo.validator.validate(existing.toUpperCase())).toBeUndefined();
  });

  it('the room goes again with the next document from the hub', () => {
    const { link, repository, bloc } = setup();
    const made = bloc.createRoom('Studio');
    // createRoom may return null, and then the expression is null, not true, so a failed creation
    // fails here and not later.
    expect(made && repository.rooms.value.has(made.id)).toBe(true);
    link.publish(homeSystem());
    expect(made && repository.rooms.value.has(made.id)).toBe(false);
  });

  it('with every room id taken it creates nothing, replaces nothing and does not throw', () => {
    const link = new FakeHubLink();
    // Every id from room0 up to the count is occupied, which leaves the handler no free one
    // whatever the random source returns.
    const full = OrderedMap(
      Array.from({ length: ROOM_ID_COUNT }, (_, n) => [
        `room${n}`,
        Room.empty.copyWith({ id: `room${n}`, name: `R${n}` }),
      ]),
    );
    link.publish(homeSystem().copyWith({ rooms: full }));
    const repository = new RoomRepository(link, new RoomHandler(), new SystemHandler(() => 0.5));
    const bloc = new CreateRoomSlideUpBloc(repository);
    // The bloc turns only NoFreeRoomIdError into null. Any other error would be rethrown and fail
    // this case.
    expect(bloc.createRoom('Studio')).toBeNull();
    expect(repository.rooms.value).toBe(full);
  });
});
