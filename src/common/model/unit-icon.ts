/*
 * Defines the fixed set of icon names as one enum value and, under the same name, the type of its
 * members, so one import serves both uses; renaming an entry also changes what is stored in the
 * document.
 */
import { defineEnum, type EnumMember } from '../record';

/** Icon of a room or unit, stored in the document by member name. */
export const UnitIcon = defineEnum('UnitIcon', [
  'blank',
  'room_bed',
  'room_camera_outdoor',
  'room_ceiling_lamp',
  'room_crib',
  'room_deck',
  'room_door_sensor',
  'room_doorbell',
  'room_floor_lamp',
  'room_fork_knife',
  'room_garage_home_icon',
  'room_garage_square_icon',
  'room_home_smart_speaker',
  'room_home',
  'room_kitchen_fridge',
  'room_laptop_mac',
  'room_lightbulb',
  'room_meeting_room',
  'room_movie',
  'room_nest_cam_outdoor',
  'room_padlock',
  'room_shower',
  'room_single_bed',
  'room_sofa_lamp',
  'room_sofa',
  'room_table_restaurant',
  'room_tv_outline',
  'room_wall_lamp',
]);
export type UnitIcon = EnumMember<typeof UnitIcon>;
