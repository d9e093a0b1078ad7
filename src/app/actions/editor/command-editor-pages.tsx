// The pages that edit what the action does to one aircon or one zone.
import { useEffect } from 'react';
import type { Aircon } from '../../../common/model/aircon';
import { ZoneType } from '../../../common/model/zone-type';
import type { Zone } from '../../../common/model/zone';
import { roundHalfAway } from '../../../common/record';
import { usePageNavigator } from '../../dialogs/nav-context';
import { DisableOrOptions, OnOffOrUnchanged, UnchangedOrOptions } from '../../editing/option-lists';
import { PlusMinusControl } from '../../editing/plus-minus-control';
import { MySwitchTile, MyTextTile } from '../../editing/text-tiles';
import { useCubitState, useHolder } from '../../shared/hooks';
import { MyListSection } from '../../shared/views';
import { AIRCON_MODES, EditAirconCubit, EditZoneCubit } from './command-editor-cubits';
import type { EditorEnv } from './editing-cache';
import { Group, SaveAndBackPage } from './editor-controls';

/**
 * Picks the page from whichever unit is given. If both were given the aircon would win; with
 * neither, the pushed page is blank.
 */
export function CommandEditorPages({ env, aircon, zone }: { env: EditorEnv; aircon?: Aircon; zone?: Zone }) {
  if (aircon) return <EditAircon env={env} aircon={aircon} />;
  if (zone) return <EditZone env={env} zone={zone} />;
  return null;
}

function UnitName({ name }: { name: string }) {
  return (
    <h2 className="oe-heading orvane-headline-small" role="heading" aria-level={2}>
      {name}
    </h2>
  );
}

/** Pops the page at once when its holder could not read the cache. */
function useCloseWhenFailed(failed: boolean) {
  const navigator = usePageNavigator();
  // Popping has to wait for an effect, as navigation must not change during rendering. The boolean
  // dependency keeps it to one pop per failure; a second would take away the page underneath as
  // well.
  useEffect(() => {
    if (failed) navigator.pop();
  }, [failed]);
}

/**
 * Rounds for display only. A command holding 21.5 is shown as 22°, while the steps and Save go on
 * using 21.5.
 */
const degrees = (t: number) => `${roundHalfAway(t)}°`;

/** A switch that turns one command on or off, and while on its value between minus and plus. */
function SwitchedValue({
  title,
  value,
  onSwitch,
  onIncrease,
  onDecrease,
}: {
  title: string;
  /**
   * Ready-made display text, such as "Cool to: 22°". Null means that there is no command, and it
   * is the only sign of that: there is no separate on/off flag.
   */
  value: string | null;
  onSwitch: (on: boolean) => void;
  onIncrease: () => void;
  onDecrease: () => void;
}) {
  // Holds no state of its own. The same null test sets the switch and hides the value row, so the
  // two cannot disagree, and plus and minus can be reached only while a command exists.
  return (
    <Group label={title}>
      <MyListSection>
        {[
          <MySwitchTile key="switch" title={title} checked={value !== null} onChange={onSwitch} />,
          ...(value === null
            ? []
            : [
                <MyTextTile
                  key="value"
                  title={value}
                  trailing={<PlusMinusControl.tile onIncrease={onIncrease} onDecrease={onDecrease} />}
                />,
              ]),
        ]}
      </MyListSection>
    </Group>
  );
}

/**
 * Edits the six aircon items. Controls change only the holder's state, and the editing cache is
 * written when the page wrapper calls save.
 */
function EditAircon({ env, aircon }: { env: EditorEnv; aircon: Aircon }) {
  // init reads the cache while the holder is being made, so the first render already shows the
  // stored commands, or already knows that reading them failed.
  const cubit = useHolder(() => {
    const made = new EditAirconCubit(env.services.actions, env.services.aircons, aircon);
    made.init();
    return made;
  });
  const s = useCubitState(cubit);
  // A failed holder still renders once with its empty values before the pop. Its save does nothing
  // in that state, so those empty values cannot replace the commands in the cache.
  useCloseWhenFailed(s.failed);
  // Builds the option list for cool or heat. With speeds 1, 2, 3 and a cool command of 2, the rows
  // read "Cool fan speed: 1" to "Cool fan speed: 3" and the second is selected. If the aircon
  // leaves the document the speeds become empty and only the unchanged row remains, but a command
  // already read stays in the state and is stored again on Save.
  const fanSpeeds = (mode: 'cool' | 'heat') => {
    const current = mode === 'cool' ? s.coolFanSpeed : s.heatFanSpeed;
    const prefix = mode === 'cool' ? 'Cool fan speed: ' : 'Heat fan speed: ';
    return (
      <UnchangedOrOptions
        label={mode === 'cool' ? 'Cool fan speed' : 'Heat fan speed'}
        onUnchanged={() => cubit.setFanSpeed(mode, null)}
        options={s.fanSpeeds.map((n) => ({
          text: `${prefix}${n}`,
          selected: current?.fanSpeed === n,
          onTap: () => cubit.setFanSpeed(mode, n),
        }))}
      />
    );
  };
  // For power, false and null differ: false is a command to switch off, null is no command, and ??
  // keeps them apart where || would not. Temperature switches start at the aircon's own target,
  // and steps are clamped to 16 to 30, so 30 plus 1 stays 30 and 29.5 plus 1 becomes 30.
  return (
    <SaveAndBackPage label={aircon.name} save={() => cubit.save()}>
      <UnitName name={aircon.name} />
      <OnOffOrUnchanged
        label="Power"
        value={s.onOff?.isOn ?? null}
        onUnchanged={() => cubit.setOnOff(null)}
        onOn={() => cubit.setOnOff(true)}
        onOff={() => cubit.setOnOff(false)}
      />
      <UnchangedOrOptions
        label="Mode"
        onUnchanged={() => cubit.setMode(null)}
        options={AIRCON_MODES.map((m) => ({ text: m, selected: s.mode?.mode === m, onTap: () => cubit.setMode(m) }))}
      />
      <SwitchedValue
        title="Change cool to temp"
        value={s.coolTemperature ? `Cool to: ${degrees(s.coolTemperature.temperature)}` : null}
        onSwitch={(on) => cubit.setTemperatureSwitch('cool', on)}
        onIncrease={() => cubit.changeTemperature(1, 'cool')}
        onDecrease={() => cubit.changeTemperature(-1, 'cool')}
      />
      <SwitchedValue
        title="Change heat to temp"
        value={s.heatTemperature ? `Heat to: ${degrees(s.heatTemperature.temperature)}` : null}
        onSwitch={(on) => cubit.setTemperatureSwitch('heat', on)}
        onIncrease={() => cubit.changeTemperature(1, 'heat')}
        onDecrease={() => cubit.changeTemperature(-1, 'heat')}
      />
      {fanSpeeds('cool')}
      {fanSpeeds('heat')}
    </SaveAndBackPage>
  );
}

/**
 * Edits the commands of one zone in the same way as the aircon page. The holder needs no aircon
 * repository, since targets, limits and type all come from the zone object passed in, as it was
 * when the page opened.
 */
function EditZone({ env, zone }: { env: EditorEnv; zone: Zone }) {
  const cubit = useHolder(() => {
    const made = new EditZoneCubit(env.services.actions, zone);
    made.init();
    return made;
  });
  const s = useCubitState(cubit);
  // Called unconditionally, before the returned markup, as React requires of hooks.
  useCloseWhenFailed(s.failed);
  // The zone's type decides which rows appear; a type that is neither percentage nor temperature
  // gets only the On/Off choice. Save still stores all five items, so a command read from the
  // cache that has no row here is kept. Percentages are clamped: 95 plus 10 gives 100, and a step
  // down then gives 90. Temperatures are not: with a maximum of 22, a step up from 21.5 is ignored
  // and 21.5 stays.
  return (
    <SaveAndBackPage label={zone.name} save={() => cubit.save()}>
      <UnitName name={zone.name} />
      <DisableOrOptions
        value={s.openClose !== null}
        onChanged={(on) => cubit.setOpenCloseSwitch(on)}
        options={[
          { text: 'On', selected: s.openClose?.isOpen === true, onTap: () => cubit.setOpen(true) },
          { text: 'Off', selected: s.openClose?.isOpen === false, onTap: () => cubit.setOpen(false) },
        ]}
      />
      {zone.zoneType === ZoneType.percentage ? (
        <>
          <SwitchedValue
            title="Change cool percentage"
            value={s.coolPercentage ? `${s.coolPercentage.percent}%` : null}
            onSwitch={(on) => cubit.setPercentageSwitch('cool', on)}
            onIncrease={() => cubit.changePercentage(10, 'cool')}
            onDecrease={() => cubit.changePercentage(-10, 'cool')}
          />
          <SwitchedValue
            title="Change heat percentage"
            value={s.heatPercentage ? `${s.heatPercentage.percent}%` : null}
            onSwitch={(on) => cubit.setPercentageSwitch('heat', on)}
            onIncrease={() => cubit.changePercentage(10, 'heat')}
            onDecrease={() => cubit.changePercentage(-10, 'heat')}
          />
        </>
      ) : null}
      {zone.zoneType === ZoneType.temperature ? (
        <>
          <SwitchedValue
            title="Change cool temperature"
            value={s.coolTemperature ? `Cool to: ${degrees(s.coolTemperature.temperature)}` : null}
            onSwitch={(on) => cubit.setTemperatureSwitch('cool', on)}
            onIncrease={() => cubit.changeTemperature(1, 'cool')}
            onDecrease={() => cubit.changeTemperature(-1, 'cool')}
          />
          <SwitchedValue
            title="Change heat temperature"
            value={s.heatTemperature ? `Heat to: ${degrees(s.heatTemperature.temperature)}` : null}
            onSwitch={(on) => cubit.setTemperatureSwitch('heat', on)}
            onIncrease={() => cubit.changeTemperature(1, 'heat')}
            onDecrease={() => cubit.changeTemperature(-1, 'heat')}
          />
        </>
      ) : null}
    </SaveAndBackPage>
  );
}
