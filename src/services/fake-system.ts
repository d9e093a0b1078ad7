/*
 * Builds the two demo documents as partial records and merges them into the placeholder system.
 * Each air-conditioner starts as a plan, from which its zones and their order are derived; the
 * larger demo goes on to derive sensors and motors from those zones. The single-aircon class
 * replaces only the partial and inherits the merge and the helpers. Ids tie the collections
 * together, so zone orders, rooms, sensors and motors must name ids that the same document
 * defines. A separate module flag tells whether the single-aircon demo runs, and building a
 * document does not change it.
 */
import { HelperModel } from '../common/actions/helper-model';
import { defineEnum, type EnumMember } from '../common/record';
import {
  ActionSummaryPartial,
  AdjusterPartial,
  AdjusterType,
  AirconMode,
  AirconPartial,
  AirconSettingsPartial,
  AirconState,
  GarageDoorPartial,
  GarageDoorState,
  LightPartial,
  MinMax,
  MotorPartial,
  RoomPartial,
  System,
  SystemPartial,
  TemperatureSensorPartial,
  UnitIcon,
  ZonePartial,
  ZoneType,
} from '../common/model';

/** The two built-in documents offered by the hub selection page. */
export const DemoMode = defineEnum('DemoMode', ['oneAircon', 'airconAndLights']);
/**
 * Shares its name with the constant above, so one import serves as both value and type.
 */
export type DemoMode = EnumMember<typeof DemoMode>;

/**
 * Module state shared by all importers. It starts off and changes only through the setter below.
 */
let singleAirconDemo = false;

/** On while the single-aircon demo runs; the main screen then leaves out its Rooms tab. */
export function isSingleAirconDemo(): boolean {
  return singleAirconDemo;
}

/**
 * Nobody is notified of a change, so readers see it only when they ask again. Whoever switches it
 * on has to switch it off when the demo ends.
 */
export function setSingleAirconDemo(on: boolean): void {
  singleAirconDemo = on;
}

const ALL_MODES = [AirconMode.cool, AirconMode.heat, AirconMode.fan, AirconMode.auto, AirconMode.dry];
/**
 * A function and not a constant, so each field gets a MinMax of its own.
 */
const range = () => new MinMax({ min: 18, max: 30 });
const ZONE_ERROR = 'Zone has opened to protect the ductwork';

/**
 * What the zones of one air-conditioner are derived from. The position of a name in zoneNames
 * matters: it becomes the number in the zone id and decides the type, the on state, the error and
 * the priority. Reordering the names therefore moves these properties to other rooms.
 */
interface AirconPlan {
  readonly id: string;
  readonly mode: AirconMode;
  readonly zoneNames: readonly string[];
  /** Percentage zones carry a heat percentage too. */
  readonly heatPercent: boolean;
}

/** The demo with two air-conditioners, lights, things and rooms. */
export class FakeSystem {
  /** `random`: an even draw from [0, 1); unseeded in the app. */
  constructor(
    readonly hubId: string,
    protected readonly random: () => number = Math.random,
  ) {}

  /** 10, 20, ..., 90. */
  protected randomPercentage(): number {
    // A draw of 0.5 gives floor(4.5) = 4 and so 50; 0.99 gives 8 and so 90. Neither 0 nor 100 can
    // come out, as the draw stays below 1.
    return Math.floor(this.random() * 9) * 10 + 10;
  }

  /** In [12, 27). */
  protected randomZoneTemperature(): number {
    // A draw of 0 gives 12 and 0.5 gives 19.5.
    return this.random() * 15 + 12;
  }

  /**
   * Goes through the overridable getter below, which is how a subclass supplies another document.
   * Nothing is cached: every read builds anew with new random values, so keep the result when two
   * uses must agree.
   */
  get fakeSystem(): System {
    return System.startPlaceholder.update(this.fakeSystemPartial);
  }

  /**
   * With a seeded generator the order of the draws decides the values: first the zones of both
   * plans, then the lights, then the things. Adding or moving a draw changes everything drawn
   * after it.
   */
  get fakeSystemPartial(): SystemPartial {
    const plans: AirconPlan[] = [
      {
        id: 'aircon1',
        mode: AirconMode.fan,
        zoneNames: ['Master Bed', 'Bed 1', 'Bed 2', 'Bed 3', 'Hallway', 'Ensuite'],
        heatPercent: true,
      },
      {
        id: 'aircon2',
        mode: AirconMode.heat,
        zoneNames: ['Lounge', 'Kitchen', 'Scullery', 'Theatre', 'Study', 'Stairs'],
        heatPercent: true,
      },
    ];
    // Built once and reused for the zones, sensors and motors below. A second call to zonesOf
    // would draw different values.
    const zones = plans.flatMap((plan) => this.zonesOf(plan));
    const temperatureZones = zones.filter((z) => z.zoneType === ZoneType.temperature);
    const lightNumbers = Array.from({ length: 10 }, (_, n) => n);
    // Each row is room id, name and contents. The contents are written out by hand, so they must
    // be kept in step with the ids that the plans and the light numbers produce.
    const rooms: [string, string, string[]][] = [
      ['room1', 'Master Bedroom', ['aircon2z1', 'light0', 'light1']],
      ['room2', 'Lounge', ['aircon1z2', 'light2', 'light9']],
      ['room3', 'Office', ['light3', 'aircon1z3']],
      ['room4', 'Bedroom 2', ['light4', 'aircon1z4']],
      ['room5', 'Bedroom 3', ['light5', 'aircon1z5']],
      ['room6', 'Dungeon Level 1', ['light6', 'aircon2z4']],
      ['room7', 'Dungeon Level 2', ['light7', 'aircon2z2']],
      ['room8', 'Dungeon Level 3', ['light8', 'aircon2z3']],
    ];
    return new SystemPartial({
      id: this.hubId,
      name: 'FakeSystem',
      aircons: byId([
        new AirconPartial({
          ...this.airconBase(plans[0], 3),
          fanSpeedCool: 3,
          fanSpeedHeat: 2,
          targetTemperatureHeat: 23.0,
          airconSettings: new AirconSettingsPartial({ isHalfDegreeTemperatureEnabled: false }),
        }),
        new AirconPartial({
          ...this.airconBase(plans[1], 4),
          fanSpeedCool: 4,
          fanSpeedHeat: 2,
          targetTemperatureHeat: 21.0,
        }),
      ]),
      airconOrder: ['aircon1', 'aircon2'],
      zones: byId(zones),
      temperatureSensors: byId(
        temperatureZones.map((z) => new TemperatureSensorPartial({ id: z.id.replace('z', 's'), zoneId: z.id })),
      ),
      motors: byId(zones.map((z) => motorOf(z))),
      lights: byId(
        lightNumbers.map(
          (n) =>
            new LightPartial({
              id: `light${n}`,
              name: `Light ${n}`,
              isOn: n % 2 === 0,
              unitIcon: UnitIcon.room_floor_lamp,
              percentValue: this.lightPercent(n),
            }),
        ),
      ),
      things: byId(
        lightNumbers.map(
          (n) =>
            new AdjusterPartial({
              id: `light${n}`,
              name: `Light ${n}`,
              type: AdjusterType.light,
              isOn: n % 2 === 0,
              unitIcon: UnitIcon.room_floor_lamp,
              percentValue: this.lightPercent(n),
            }),
        ),
      ),
      rooms: byId(
        rooms.map(([id, name, contentOrder]) => new RoomPartial({ id, name, icon: UnitIcon.room_bed, contentOrder })),
      ),
      roomOrder: rooms.map(([id]) => id),
      garageDoors: sharedGarageDoors(),
      actionSummaries: sharedActionSummaries(),
    });
  }

  /**
   * Holds the fields that the air-conditioners of both demos have in common. Callers spread it
   * first and then add fan speeds, heating target and settings, so a field given after the spread
   * wins. The name depends on the id alone: anything but aircon1 is called Downstairs.
   */
  protected airconBase(plan: AirconPlan, allowedFanSpeeds: number) {
    return {
      id: plan.id,
      name: plan.id === 'aircon1' ? 'Upstairs' : 'Downstairs',
      isOn: true,
      airconState: AirconState.ras,
      mode: plan.mode,
      allowedModes: ALL_MODES,
      allowedFanSpeeds,
      targetTemperatureCool: 25.0,
      temperatureMinMaxCool: range(),
      temperatureMinMaxHeat: range(),
      zoneOrder: this.zoneOrderOf(plan),
      simpleTimerExpiryMillisecondsSinceEpoch: 0,
    };
  }

  /**
   * Ids are built here by the same formula as in zonesOf, and the two must stay alike or the order
   * would name zones that do not exist. The branch for aircon2 lists exactly six positions, so it
   * fits only a plan with six zones.
   */
  protected zoneOrderOf(plan: AirconPlan): string[] {
    const ids = plan.zoneNames.map((_, j) => `${plan.id}z${j}`);
    // Downstairs lists its Theatre after its Study.
    return plan.id === 'aircon2' ? [ids[0], ids[1], ids[2], ids[4], ids[3], ids[5]] : ids;
  }

  /**
   * Turns each name into a zone by its position j. For the first plan, j = 3 gives aircon1z3, Bed
   * 3: on, without error, a temperature zone and the active priority zone.
   */
  protected zonesOf(plan: AirconPlan): ZonePartial[] {
    return plan.zoneNames.map((name, j) => {
      const common = {
        id: `${plan.id}z${j}`,
        name,
        airconId: plan.id,
        airconMode: plan.mode,
        airconState: AirconState.ras,
        isAirconOn: true,
        // every third zone is open: 0 and 3 of six, 0, 3 and 6 of eight
        isOn: j % 3 === 0,
        errorText: j === 0 || j === 5 ? [ZONE_ERROR] : [],
        temperatureMinMaxCool: range(),
        temperatureMinMaxHeat: range(),
      };
      // Even positions become percentage zones and take one draw; odd ones become temperature
      // zones and take two, the percentage before the temperature.
      if (j % 2 === 0) {
        const percent = this.randomPercentage();
        // When the plan carries no heat percentage, null leaves that field to the merge, and the
        // finished system then shows 100.
        return new ZonePartial({
          ...common,
          zoneType: ZoneType.percentage,
          targetPercentCool: percent,
          targetPercentHeat: plan.heatPercent ? percent : null,
          isPriorityZoneActive: false,
          temperatureSensorValue: 0.0,
          targetTemperatureCool: 25.0,
          targetTemperatureHeat: 23.0,
        });
      }
      // Every temperature zone may be a priority zone, but only the one at position 3 is active,
      // which makes one per air-conditioner.
      return new ZonePartial({
        ...common,
        zoneType: ZoneType.temperature,
        targetPercentCool: this.randomPercentage(),
        isPriorityZone: true,
        isPriorityZoneActive: j === 3,
        temperatureSensorValue: this.randomZoneTemperature(),
        targetTemperatureCool: 24.0,
        targetTemperatureHeat: 20.0,
      });
    });
  }

  /**
   * Lights 0, 3, 6 and 9 get -1 without using up a draw; the other six take one draw each.
   */
  private lightPercent(n: number): number {
    return n % 3 === 0 ? -1 : this.randomPercentage();
  }
}

/** The single-aircon demo: one air-conditioner with eight zones. */
export class FakeSystemArbsDemo extends FakeSystem {
  /**
   * Keeps the id aircon1 on purpose of the helpers: it yields the name Upstairs and the plain zone
   * order. The reordering branch for aircon2 would list only six of these eight zones.
   */
  override get fakeSystemPartial(): SystemPartial {
    const plan: AirconPlan = {
      id: 'aircon1',
      mode: AirconMode.fan,
      zoneNames: ['Lounge', 'Kitchen', 'Theatre', 'Master Bed', 'Bed 1', 'Bed 2', 'Bed 3', 'Study'],
      heatPercent: false,
    };
    // Lights, rooms, sensors and motors are not set, and they are empty in the finished system.
    return new SystemPartial({
      id: '',
      name: 'FakeSystem',
      aircons: byId([
        new AirconPartial({
          ...this.airconBase(plan, 3),
          fanSpeedCool: 3,
          fanSpeedHeat: 1,
          targetTemperatureHeat: 23.0,
          airconSettings: new AirconSettingsPartial({
            isHalfDegreeTemperatureSupported: true,
            isHalfDegreeTemperatureEnabled: true,
          }),
        }),
      ]),
      airconOrder: ['aircon1'],
      zones: byId(this.zonesOf(plan)),
      garageDoors: sharedGarageDoors(),
      actionSummaries: sharedActionSummaries(),
    });
  }
}

/** Builds the chosen demo document afresh, with new random values. */
export function buildDemoSystem(mode: DemoMode, random?: () => number): System {
  // An omitted random is passed on as undefined, which makes the constructor fall back to
  // Math.random.
  return (mode === DemoMode.oneAircon ? new FakeSystemArbsDemo('hubId', random) : new FakeSystem('hubId', random))
    .fakeSystem;
}

/**
 * Keys keep the order of the items, since none of the ids used here is a bare number, which
 * JavaScript would sort to the front. If two items share an id, the later one replaces the
 * earlier.
 */
function byId<T extends { readonly id: string }>(items: readonly T[]): Record<string, T> {
  return Object.fromEntries(items.map((item) => [item.id, item]));
}

/**
 * Splits the id at its z, so aircon2z3 gives aircon2 and 3, and the motor becomes aircon2m3. This
 * relies on z occurring once in a zone id; with a second z the rest would be lost.
 */
function motorOf(zone: ZonePartial): MotorPartial {
  const [before, after] = zone.id.split('z');
  return new MotorPartial({
    id: `${before}m${after}`,
    zoneId: zone.id,
    airconId: zone.airconId,
    damperMinMax: new MinMax({ min: 0, max: 100 }),
    setPercent: 50,
  });
}

/**
 * Used by both demos. One door is closed and one open, so both states can be seen, and each call
 * makes new records.
 */
function sharedGarageDoors(): Record<string, GarageDoorPartial> {
  return byId([
    new GarageDoorPartial({ id: 'garageDoor1', name: 'Garage Door 1', state: GarageDoorState.closed }),
    new GarageDoorPartial({ id: 'garageDoor2', name: 'Garage Door 2', state: GarageDoorState.open }),
  ]);
}

/**
 * The names are read from the helper model, so a renamed action there shows up in both demos as
 * well.
 */
function sharedActionSummaries(): Record<string, ActionSummaryPartial> {
  return byId([
    new ActionSummaryPartial({ id: 'action1', name: HelperModel.action1.name, isEnabled: true }),
    new ActionSummaryPartial({ id: 'action2', name: HelperModel.action2.name, isEnabled: true }),
  ]);
}
