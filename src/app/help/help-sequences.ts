// The help sequences of the unit kinds: fixed pages of a title, pictures and short texts, browsed in order.
import { ActionSummary } from '../../common/model/action-summary';
import { Aircon } from '../../common/model/aircon';
import type { Unit } from '../../common/model/base-model';
import { GarageDoor } from '../../common/model/garage-door';
import { Zone } from '../../common/model/zone';
import { ZoneType } from '../../common/model/zone-type';
import { debug } from '../../common/multi-log';

/**
 * The members carry no tag, so a reader tells them apart by which key is present: `text`, `image`,
 * `space`, `row` or `column`. A new kind of content needs a key that none of the others uses.
 * `column` holds HelpContent again, so whatever draws these values has to handle nesting.
 */
export type HelpContent =
  | { readonly text: string }
  | { readonly image: string; readonly height?: number }
  | { readonly space: number }
  /** Pictures side by side, `gap` apart, each `height` high. */
  | { readonly row: readonly string[]; readonly gap: number; readonly height: number }
  /** A left-aligned group inside the centred column. */
  | { readonly column: readonly HelpContent[] };

/**
 * One screen of a sequence. Pages made by `sequence` begin with the title and a space, so the
 * content lists below hold just what follows the title.
 */
export interface HelpPage {
  /**
   * Identifies the page within its sequence: `pageIndexText` finds the first page with a given
   * route name, so a name used twice in one sequence would report the earlier position for both
   * pages.
   */
  readonly routeName: string;
  readonly content: readonly HelpContent[];
}

/**
 * The order of `pages` matters: the position shown to the user is counted from it, so moving a
 * page changes its number.
 */
export interface HelpSequence {
  readonly name: string;
  readonly pages: readonly HelpPage[];
}

/**
 * A "\n" inside the string is kept as it is, and some of the pages below use it to ask for a line
 * break.
 */
const text = (t: string): HelpContent => ({ text: t });
/**
 * Takes the bare file name and adds folder and extension, so `image('long_press_menu', 86)` gives
 * `{ image: 'assets/png/long_press_menu.png', height: 86 }`. Without a height the key is still
 * there with the value undefined, so test the value and not whether the key exists.
 */
const image = (name: string, height?: number): HelpContent => ({ image: `assets/png/${name}.png`, height });
const space = (n: number): HelpContent => ({ space: n });

/**
 * Turns compact pairs of route name and content into pages, which keeps the title and its spacing
 * the same on each page of a sequence. `name` labels the sequence itself, while `title` goes into
 * the pages; the callers below pass the same words for both, but nothing here ties them together.
 */
function sequence(name: string, title: string, pages: ReadonlyArray<readonly [string, HelpContent[]]>): HelpSequence {
  // Two entries are put before the given content, so the seven entries written for
  // '/airconCardHelpPage' become nine. The spread copies the list, and the arrays passed in stay
  // unchanged.
  return {
    name,
    pages: pages.map(([routeName, content]) => ({ routeName, content: [text(title), space(24), ...content] })),
  };
}

/**
 * One object used by pages of the aircon, temperature zone and garage sequences. A change of its
 * picture or height shows in all three, and since it is shared it must not be altered in place.
 */
const LONG_PRESS_MENU = image('long_press_menu', 86);

/**
 * Six pages, from the card as a whole to its single controls, so the first reads "1/6" and the
 * timer page "6/6". The route names are plain strings that `pageIndexText` compares exactly,
 * including the leading slash; here the first ends in "HelpPage" and the others in "Help".
 */
export const AIRCON_HELP = sequence('Air Card', 'Air Card', [
  [
    '/airconCardHelpPage',
    [
      image('aircon_card_outlined'),
      space(24),
      text('The Air card allows you to control your air-conditioner’s operation.'),
      space(24),
      LONG_PRESS_MENU,
      space(24),
      text('Press edit to change the name of the aircon unit or add this aircon to the Home page.'),
    ],
  ],
  [
    '/airconTemperatureHelp',
    [
      image('aircon_temperature_control_outlined'),
      space(24),
      text('The Target Temperature is the temperature you would like to achieve.'),
      space(24),
      text('Press the + or - symbols to adjust the number.'),
    ],
  ],
  [
    '/airconStateHelp',
    [
      image('aircon_state_button_outlined'),
      space(24),
      text('Turn the air-con unit ON, OFF or set to smartrun;'),
      space(24),
      image('aircon_state_options', 118),
    ],
  ],
  [
    '/airconModeHelp',
    [
      image('aircon_mode_button_outlined'),
      space(24),
      text('Select the air-con unit mode.'),
      space(24),
      image('aircon_mode_options'),
    ],
  ],
  [
    '/airconFanSpeedHelp',
    [
      image('aircon_fan_speed_button_outlined'),
      space(24),
      text('Select the unit FAN speed'),
      space(24),
      image('aircon_fan_speed_options'),
      space(24),
      text('The air-con Fan speed can be set Using the - / + buttons or set to auto.'),
      space(24),
      text('Auto allows Climora to automatically adjust the unit fan speed based on the current number of open zones.'),
    ],
  ],
  [
    '/airconTimerHelp',
    [
      image('aircon_timer_button_outlined'),
      space(24),
      text('Set an ON or OFF Timer'),
      space(24),
      image('aircon_timer_options'),
      space(24),
      text(
        'The Simple Timer can be used to turn the aircon unit ON or OFF after a set time. The timer can be set up to 12 hours.',
      ),
    ],
  ],
]);

// The zone handler steps an airflow zone by 10%: the text says what the buttons do.
export const PERCENTAGE_ZONE_HELP = sequence('Airflow Zone', 'Airflow Zone', [
  [
    '/percentagePlusMinusHelp',
    [
      image('zone_controls_outlined'),
      space(24),
      text('If there is no sensor installed in a particular zone then it will be shown as an AIRFLOW zone.'),
      space(24),
      text('In this instance, you have the ability to control the air in 10% increments.'),
      space(24),
      text('Use the -/+ buttons when a zone is turned ON, to adjust the amount of airflow going to that zone.'),
    ],
  ],
  [
    '/percentageToggleHelp',
    [
      image('zone_name_outlined'),
      space(24),
      text('Pressing a Zone name toggles that Zone between ON and OFF.'),
      space(24),
      text('Aircon Unit is ON,\nand a Zone is OFF.'),
      space(24),
      image('zone_off_state'),
      space(24),
      text('Aircon Unit is OFF,\nand a Zone is OFF.'),
      space(24),
      image('zone_off_state'),
      space(24),
      text('Aircon Unit is OFF,\nand a Zone is left ON.'),
    ],
  ],
  [
    '/percentageColourHelp',
    [
      image('zone_button_kitchen_cold'),
      space(24),
      text('The colour of the zone icon and temperature indicates the current aircon mode.'),
      space(16),
      text('Heat:'),
      space(8),
      image('zone_button_kitchen_heat'),
      space(16),
      text('Fan:'),
      space(8),
      image('zone_button_kitchen_fan'),
      space(16),
      text('Dry:'),
      space(8),
      image('zone_button_kitchen_dry'),
    ],
  ],
  [
    '/percentageLongPressHelp',
    [
      { column: [image('zone_button_kitchen_cold'), space(16), image('long_press_button_with_add_sensor')] },
      space(24),
      text('Press edit to change the name of the zone.'),
      space(16),
      text('Add Sensor to create a temperature controlled zone.'),
      space(16),
      text('Or add this zone to the Home page as a favourite.'),
    ],
  ],
]);

/**
 * Shown for each zone whose type is not `percentage`, as `helpSequenceFor` decides. It has three
 * pages, and its long press menu sits on the second one together with the on/off explanation,
 * whereas the airflow sequence gives the long press a page of its own with a different picture.
 */
export const TEMPERATURE_ZONE_HELP = sequence('Temperature Zone', 'Temperature Zone', [
  [
    '/temperaturePlusMinusHelp',
    [
      image('zone_temperature_outlined'),
      space(24),
      text(
        'If your zone has a temperature sensor installed, Climora will allow you to choose your desired temperature with the - / + buttons.',
      ),
      space(24),
      text(
        'Climora will aim to maintain the desired temperature in that zone by automatically controlling airflow when theair conditioner is running.',
      ),
      space(24),
      text('The thermometer shows the actual Temperature in the room.'),
    ],
  ],
  [
    '/temperatureToggleHelp',
    [
      image('zone_temperature_name_outlined'),
      space(24),
      text('Pressing a Zone name toggles that Zone between ON and OFF.'),
      space(24),
      text('Zones are OFF when they are in grey colour.'),
      space(24),
      image('zone_temperature_off_state'),
      space(24),
      text('The colour of the zone icon, priority zone and temperature indicates the current aircon mode.'),
      space(24),
      LONG_PRESS_MENU,
      space(24),
      text('Press edit to change the name of the zone or add this Zone to the Home page as a favourite.'),
    ],
  ],
  [
    '/temperaturePriorityZoneHelp',
    [
      image('zone_temperature_thermostat_outlined'),
      space(24),
      text('The PriorityZone zone becomes the set-point the air conditioning unit will work toward.'),
      space(24),
      text(
        'The actual measured temperature of that zone is the temperature sent to the unit for it to make its decisions about whether to start/stop or speed up/down to effectively achieve the set-point while maintaining constant airflow in the PriorityZone.',
      ),
    ],
  ],
]);

/**
 * The state page uses a `row`, which holds finished paths and not HelpContent, so `image` can't be
 * used there and the folder and extension are spelled out again. 'closed' becomes
 * 'assets/png/garage_door_state_closed.png'. If the asset folder moves, change both this place and
 * `image`.
 */
export const GARAGE_DOOR_HELP = sequence('Garage Button', 'Garage Button', [
  [
    '/garageDoorUnitHelp',
    [
      image('garage_door_unit_outlined'),
      space(24),
      text('Single press this button to open or close your garage door.'),
      space(24),
      LONG_PRESS_MENU,
      space(24),
      text(
        'If you have two or more garage doors, You can Long press the button,give each one a specific nameand add them to the Home page as a favourites.',
      ),
    ],
  ],
  [
    '/garageDoorStateHelp',
    [
      image('garage_door_unit_name_outlined'),
      space(24),
      text('The status of your garage door is indicated through the icon and the text.'),
      space(24),
      {
        row: ['closed', 'moving', 'open'].map((s) => `assets/png/garage_door_state_${s}.png`),
        gap: 24,
        height: 100,
      },
    ],
  ],
  [
    '/garageDoorNotificationsHelp',
    [
      image('garage_door_unit_open_outlined'),
      space(24),
      text('Garage door notifications.'),
      space(24),
      text('Set how long the garage is left open before it send an alert.'),
      space(24),
      image('garage_door_notification'),
      space(24),
      text('It will continue to send notificationevery 30 minutes until the garage door is closed.'),
    ],
  ],
]);

/**
 * The picture names go into the path exactly as written, and two of them mix capitals and small
 * letters. They have to match the asset files letter for letter wherever paths are case-sensitive.
 */
export const ACTION_HELP = sequence('Action Button', 'Action Button', [
  [
    '/actionHelp',
    [
      image('action_tile'),
      space(24),
      text('Actions allow you to set the aircon, lights and other items, the way you want them from a single button.'),
      space(24),
      text(
        'Actions can be triggered by manually pressing the Action button or enabling the Action to run in certain day and time.',
      ),
    ],
  ],
  [
    '/actionEditHelp',
    [
      image('action_WHITE_Scene_Tile2'),
      space(24),
      text(
        'Press the Edit Action.\nThis allows you to control what the Action will do to your aircon, lights and other items when it runs.',
      ),
      space(24),
      image('Long_Press_Button_ACTION'),
      space(24),
      text('Press favourite to add this Action to the Home page.'),
    ],
  ],
]);

/** The sequence of the unit's kind; a light (or anything else) has none. */
export function helpSequenceFor(unit: Unit): HelpSequence | null {
  // The kind is decided by class and not by a field of the unit, so a plain object with the same
  // fields matches none of these checks and ends at null.
  if (unit instanceof Aircon) return AIRCON_HELP;
  // Only `percentage` leads to the airflow pages; any other zone type, including one added later,
  // falls through to the temperature pages.
  if (unit instanceof Zone) return unit.zoneType === ZoneType.percentage ? PERCENTAGE_ZONE_HELP : TEMPERATURE_ZONE_HELP;
  if (unit instanceof GarageDoor) return GARAGE_DOOR_HELP;
  // An action is recognised by its summary class, so pass the summary here.
  if (unit instanceof ActionSummary) return ACTION_HELP;
  // Callers must handle null before they read `pages`.
  return null;
}

/** "n/N" of a page within its sequence; a route name that is not in it gives position 0. */
export function pageIndexText(sequence: HelpSequence, routeName: string): string {
  // The names keep the page order, so an index in this list is also the index of the page.
  const names = sequence.pages.map((p) => p.routeName);
  const n = names.indexOf(routeName);
  // `indexOf` gives -1 for a missing name. Without this branch the sum below would also yield 0,
  // but nothing would be logged.
  if (n < 0) {
    debug('Something went wrong indexing the current wizard page');
    // The total is still the real one: an unknown route against the aircon sequence gives "0/6".
    return `0/${names.length}`;
  }
  // Positions count from 1 for the reader. '/airconStateHelp' has index 2 among the six aircon
  // pages, so the result is "3/6".
  return `${n + 1}/${names.length}`;
}
