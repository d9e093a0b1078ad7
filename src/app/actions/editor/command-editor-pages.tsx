// The pages that edit what the action does to one aircon or one zone.
import { useEffect } from 'react';
import type { Aircon } from '../../../common/model/aircon';
import { ZoneType } from '../../../common/model/zone-type';
import type { Zone } from '../../../common/model/zone';
import { roundHalfAway } from '../../../common/record';
import { toCapitalized } from '../../../features/extensions/value-extensions';
import { usePageNavigator } from '../../dialogs/nav-context';
import { useCubitState, useHolder } from '../../shared/hooks';
import { AIRCON_MODES, EditAirconCubit, EditZoneCubit } from './command-editor-cubits';
import type { EditorEnv } from './editing-cache';
import {
  EditorFrame,
  OptionGroup,
  PlusMinusRow,
  Section,
  SwitchRow,
  TextButton,
  unchangedOrOptions,
} from './editor-controls';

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
  useEffect(() => {
    if (failed) navigator.pop();
    // Once is enough.
  }, [failed]);
}

function SaveAndClose({ save }: { save: () => void }) {
  const navigator = usePageNavigator();
  return (
    <TextButton
      label="Save"
      onPress={() => {
        save();
        navigator.pop();
      }}
    />
  );
}

const degrees = (t: number) => `${roundHalfAway(t)}°`;

function EditAircon({ env, aircon }: { env: EditorEnv; aircon: Aircon }) {
  const cubit = useHolder(() => {
    const made = new EditAirconCubit(env.services.actions, env.services.aircons, aircon);
    made.init();
    return made;
  });
  const s = useCubitState(cubit);
  useCloseWhenFailed(s.failed);
  const fanOptions = (mode: 'cool' | 'heat') => {
    const current = mode === 'cool' ? s.coolFanSpeed : s.heatFanSpeed;
    const prefix = mode === 'cool' ? 'Cool fan speed: ' : 'Heat fan speed: ';
    return unchangedOrOptions(
      () => cubit.setFanSpeed(mode, null),
      s.fanSpeeds.map((n) => ({
        text: `${prefix}${n}`,
        selected: current?.fanSpeed === n,
        onTap: () => cubit.setFanSpeed(mode, n),
      })),
    );
  };
  const temperatureGroup = (mode: 'cool' | 'heat') => {
    const command = mode === 'cool' ? s.coolTemperature : s.heatTemperature;
    const title = mode === 'cool' ? 'Change cool to temp' : 'Change heat to temp';
    const prefix = mode === 'cool' ? 'Cool to: ' : 'Heat to: ';
    return (
      <Section label={title}>
        <SwitchRow
          key="switch"
          title={title}
          checked={command !== null}
          onChange={(on) => cubit.setTemperatureSwitch(mode, on)}
        />
        {command === null ? null : (
          <PlusMinusRow
            key="value"
            label={title}
            value={`${prefix}${degrees(command.temperature)}`}
            onIncrease={() => cubit.changeTemperature(1, mode)}
            onDecrease={() => cubit.changeTemperature(-1, mode)}
          />
        )}
      </Section>
    );
  };
  return (
    <EditorFrame label={aircon.name} right={<SaveAndClose save={() => cubit.save()} />}>
      <UnitName name={aircon.name} />
      <OptionGroup
        label="Power"
        options={[
          { text: 'Unchanged', selected: s.onOff === null, onTap: () => cubit.setOnOff(null) },
          { text: 'On', selected: s.onOff?.isOn === true, onTap: () => cubit.setOnOff(true) },
          { text: 'Off', selected: s.onOff?.isOn === false, onTap: () => cubit.setOnOff(false) },
        ]}
      />
      <OptionGroup
        label="Mode"
        options={unchangedOrOptions(
          () => cubit.setMode(null),
          AIRCON_MODES.map((m) => ({
            text: toCapitalized(m),
            selected: s.mode?.mode === m,
            onTap: () => cubit.setMode(m),
          })),
        )}
      />
      {temperatureGroup('cool')}
      {temperatureGroup('heat')}
      <OptionGroup label="Cool fan speed" options={fanOptions('cool')} />
      <OptionGroup label="Heat fan speed" options={fanOptions('heat')} />
    </EditorFrame>
  );
}

function EditZone({ env, zone }: { env: EditorEnv; zone: Zone }) {
  const cubit = useHolder(() => {
    const made = new EditZoneCubit(env.services.actions, zone);
    made.init();
    return made;
  });
  const s = useCubitState(cubit);
  useCloseWhenFailed(s.failed);
  const percentageGroup = (mode: 'cool' | 'heat') => {
    const command = mode === 'cool' ? s.coolPercentage : s.heatPercentage;
    const title = mode === 'cool' ? 'Change cool percentage' : 'Change heat percentage';
    return (
      <Section label={title}>
        <SwitchRow
          key="switch"
          title={title}
          checked={command !== null}
          onChange={(on) => cubit.setPercentageSwitch(mode, on)}
        />
        {command === null ? null : (
          <PlusMinusRow
            key="value"
            label={title}
            value={`${command.percent}%`}
            onIncrease={() => cubit.changePercentage(10, mode)}
            onDecrease={() => cubit.changePercentage(-10, mode)}
          />
        )}
      </Section>
    );
  };
  const temperatureGroup = (mode: 'cool' | 'heat') => {
    const command = mode === 'cool' ? s.coolTemperature : s.heatTemperature;
    const title = mode === 'cool' ? 'Change cool temperature' : 'Change heat temperature';
    const prefix = mode === 'cool' ? 'Cool to: ' : 'Heat to: ';
    return (
      <Section label={title}>
        <SwitchRow
          key="switch"
          title={title}
          checked={command !== null}
          onChange={(on) => cubit.setTemperatureSwitch(mode, on)}
        />
        {command === null ? null : (
          <PlusMinusRow
            key="value"
            label={title}
            value={`${prefix}${degrees(command.temperature)}`}
            onIncrease={() => cubit.changeTemperature(1, mode)}
            onDecrease={() => cubit.changeTemperature(-1, mode)}
          />
        )}
      </Section>
    );
  };
  return (
    <EditorFrame label={zone.name} right={<SaveAndClose save={() => cubit.save()} />}>
      <UnitName name={zone.name} />
      <Section label="Change zone on off">
        <SwitchRow
          title="Change zone on off"
          checked={s.openClose !== null}
          onChange={(on) => cubit.setOpenCloseSwitch(on)}
        />
      </Section>
      {s.openClose === null ? null : (
        <OptionGroup
          label="Zone on off"
          options={[
            { text: 'On', selected: s.openClose.isOpen, onTap: () => cubit.setOpen(true) },
            { text: 'Off', selected: !s.openClose.isOpen, onTap: () => cubit.setOpen(false) },
          ]}
        />
      )}
      {zone.zoneType === ZoneType.percentage ? (
        <>
          {percentageGroup('cool')}
          {percentageGroup('heat')}
        </>
      ) : null}
      {zone.zoneType === ZoneType.temperature ? (
        <>
          {temperatureGroup('cool')}
          {temperatureGroup('heat')}
        </>
      ) : null}
    </EditorFrame>
  );
}
