/*
 * Draws a controller's view from one cubit state, where each block appears once the reply that
 * fills it has arrived. Taps and value changes go back to the cubit as calls, and the replies it
 * later handles emit the new state that is drawn here. The components keep no state of their own,
 * so what is shown follows the cubit alone.
 */
import { useCubitState } from '../shared/hooks';
import { AirconModeSelection, ToggleTile, ToolFrame, ValueControlTile, WarningIcon } from './controls';
import { type DeviceScreenCubit, shownFanSpeed, upgradeTargetSector } from './device-screen-cubit';

/**
 * Without a heading both the title and the aria-label are left out; the Dealer Setup row uses it
 * that way.
 */
function Section({ heading, children }: { heading?: string; children: React.ReactNode }) {
  return (
    <section className="tool-section" aria-label={heading}>
      {heading ? <h2 className="tool-section-heading">{heading}</h2> : null}
      <div className="tool-group">{children}</div>
    </section>
  );
}

/**
 * The caller draws this only when the state also has canWrite, since each switch sends a motor
 * command over the link.
 */
function MotorsSection({ cubit, motors }: { cubit: DeviceScreenCubit; motors: readonly number[] }) {
  // A closed motor (byte 0) still counts as working: bytes 0, 100 and 200 give "Motors (2)".
  const working = motors.filter((m) => m < 128).length;
  return (
    <Section heading={`Motors (${working})`}>
      {motors.map((byte, i) => {
        // From 128 up the byte means an error, and the tile then shows off whatever the value: 200
        // is off with a warning, 100 is on, 0 is off. The switch still works on a faulty motor,
        // and isError goes along so that the recorded zone state keeps the error. The title counts
        // from 1, but safeSetMotor takes the index from 0.
        const isError = byte >= 128;
        return (
          <ToggleTile
            key={i}
            title={`Motor ${i + 1}`}
            isOn={!isError && byte > 0}
            icon={isError ? <WarningIcon /> : undefined}
            subtitle={isError ? 'Please check motor' : undefined}
            onToggle={(open) => cubit.safeSetMotor(i, open, isError)}
          />
        );
      })}
    </Section>
  );
}

/** A controller's live state and controls. */
export function DeviceScreen({ cubit, onBack }: { cubit: DeviceScreenCubit; onBack: () => void }) {
  // Optional fields stay undefined until their reply comes, hence the check before each block. A
  // motor reply alone does not remove "Connecting…", which waits for a version or a unit.
  const s = useCubitState(cubit);
  const unit = s.unit;
  return (
    <ToolFrame title={s.platformName} onBack={onBack}>
      {s.addressText ? <p className="tool-info">Address {s.addressText}</p> : null}
      {s.unitError ? <p className="tool-error-line">Unit error: {s.unitError}</p> : null}
      {s.version ? (
        <Section heading="Controller">
          <div className="tool-row">
            <span className="tool-row-title">
              Version: {s.version.major}.{s.version.minor}
              <span className="tool-muted" style={{ display: 'block', fontSize: 15 }}>
                Sector {s.version.sector}
              </span>
            </span>
            <button
              type="button"
              className="tool-button primary"
              aria-disabled={upgradeTargetSector(s.version.sector) === undefined}
              onClick={() => void cubit.onUpgradePressed()}
            >
              UPGRADE
            </button>
          </div>
        </Section>
      ) : null}
      {unit ? (
        <Section heading="Aircon Unit">
          <ToggleTile title="On off" isOn={unit.onOff} onToggle={(on) => cubit.onTarvoOnOffTapped(on)} />
          <ValueControlTile
            title="Set temperature"
            unit="°"
            value={unit.setTemp}
            maxValue={100}
            onChanged={(v) => void cubit.changeAirconTemperature(v)}
          />
          <ValueControlTile
            title="Fan speed"
            unit=""
            value={shownFanSpeed(unit)}
            maxValue={unit.maxFanSpeed}
            onChanged={(v) => void cubit.onFanSpeedSelected(Math.trunc(v))}
          />
          <div className="tool-row">
            <span className="tool-row-title">Mode</span>
          </div>
          <AirconModeSelection modeCode={unit.unitMode} onModeTapped={(m) => cubit.onModeTapped(m)} />
        </Section>
      ) : null}
      {s.motors && s.canWrite ? <MotorsSection cubit={cubit} motors={s.motors} /> : null}
      {s.motors ? (
        <Section>
          <button type="button" className="tool-row" onClick={() => void cubit.onDealerSetupPressed()}>
            <span className="tool-row-title">Dealer Setup</span>
            <svg viewBox="0 0 10 16" width="10" height="16" aria-hidden="true" className="tool-muted">
              <path d="M2 2l6 6-6 6" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
            </svg>
          </button>
        </Section>
      ) : null}
      {!s.version && !unit ? <p className="tool-empty">Connecting…</p> : null}
    </ToolFrame>
  );
}
