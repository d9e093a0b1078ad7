import { expect, it } from 'vitest';
// Only the action family is imported here: it must bring every other family with it, so that a
// saved action's commands decode by their tags whatever module a caller loads first.
import { SaveActionEvent } from './action-events';

it('a save command decodes commands of other families when only the action family was imported', () => {
  const text =
    '{"id":"a","action":{"id":"a","name":"n","triggers":{},"timeCondition":{"daysEnabled":[],"isEnabledAllDay":false,' +
    '"startTimeInMinutes":0,"endTimeInMinutes":0},"events":[{"zoneId":"z","isOpen":true,"__type":"SetZoneOpenClose"},' +
    '{"id":"g","__type":"SendGarageDoorPulseEvent"}],"isEnabled":true}}';
  const save = SaveActionEvent.fromJson(text);
  expect(save.action.events.map((e) => e.typeName).toArray()).toEqual(['SetZoneOpenClose', 'SendGarageDoorPulseEvent']);
  expect(save.toJson()).toBe(text.replace('"isEnabled":true}}', '"isEnabled":true,"linkedIpcButtonId":"","actionType":null}}'));
});
