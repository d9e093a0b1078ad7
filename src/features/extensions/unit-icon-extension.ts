import { UnitIcon } from '../../common/model/unit-icon';
import { ORVANIX_FONT_FAMILY, iconGlyph, outlinedSquareIcon, type IconData } from './icon-data';

// Code points of the room icons in the app's font; blank is the toolkit's outlined square.
const CODE_POINTS: ReadonlyArray<readonly [UnitIcon, number]> = [
  ['room_bed', 0xe001],
  ['room_camera_outdoor', 0xe002],
  ['room_ceiling_lamp', 0xe028],
  ['room_crib', 0xe00d],
  ['room_deck', 0xe02a],
  ['room_door_sensor', 0xe006],
  ['room_doorbell', 0xe004],
  ['room_floor_lamp', 0xe01e],
  ['room_fork_knife', 0xe029],
  ['room_garage_home_icon', 0xe025],
  ['room_garage_square_icon', 0xe012],
  ['room_home_smart_speaker', 0xe013],
  ['room_home', 0xe007],
  ['room_kitchen_fridge', 0xe014],
  ['room_laptop_mac', 0xe015],
  ['room_lightbulb', 0xe01a],
  ['room_meeting_room', 0xe021],
  ['room_movie', 0xe00e],
  ['room_nest_cam_outdoor', 0xe011],
  ['room_padlock', 0xe016],
  ['room_shower', 0xe009],
  ['room_single_bed', 0xe01d],
  ['room_sofa_lamp', 0xe020],
  ['room_sofa', 0xe02d],
  ['room_table_restaurant', 0xe022],
  ['room_tv_outline', 0xe019],
  ['room_wall_lamp', 0xe023],
];

const ICON_TO_GLYPH = new Map<UnitIcon, IconData>([
  ['blank', outlinedSquareIcon],
  ...CODE_POINTS.map(([icon, cp]) => [icon, iconGlyph(cp, ORVANIX_FONT_FAMILY)] as const),
]);
const GLYPH_TO_ICON = new Map<IconData, UnitIcon>([...ICON_TO_GLYPH].map(([icon, glyph]) => [glyph, icon]));

/** The glyph of a unit icon; an icon without one gives the outlined square. */
export function unitIconData(icon: UnitIcon): IconData {
  return ICON_TO_GLYPH.get(icon) ?? outlinedSquareIcon;
}

/** The unit icon of a glyph; a glyph outside the table gives blank. */
export function iconDataUnitIcon(glyph: IconData): UnitIcon {
  return GLYPH_TO_ICON.get(iconGlyph(glyph.codePoint, glyph.fontFamily)) ?? UnitIcon.blank;
}

export const UnitIconExtension = { iconData: unitIconData };
export const IconDataExtension = { unitIcon: iconDataUnitIcon };
