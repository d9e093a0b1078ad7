/*
 * Draws an upgrade from the cubit's state and keeps none of its own. While the state is idle, the
 * user picks an image and presses START; both actions go to the cubit without being awaited, so
 * their outcome shows only as a new state. Any other state replaces the picker with progress, an
 * error or a completed result. The select works with whole paths and displays what fileNameOf
 * makes of them.
 */
import { IonProgressBar, IonSelect, IonSelectOption } from '../shared/ionic-components';
import { ToolFrame } from './controls';
import { useCubitState } from '../shared/hooks';
import { fileNameOf, type FirmwareUpgradeCubit } from './firmware-upgrade-cubit';

/**
 * The circle fills with currentColor, so the class on the svg decides its colour, while the mark
 * has one class for both results. Coordinates belong to the 24 by 24 viewBox, so size scales the
 * drawing without touching the paths.
 */
export function ResultIcon({ ok, size = 96, label }: { ok: boolean; size?: number; label: string }) {
  return (
    <svg
      className={ok ? 'tool-ok-icon' : 'tool-fail-icon'}
      viewBox="0 0 24 24"
      width={size}
      height={size}
      role="img"
      aria-label={label}
    >
      <circle cx="12" cy="12" r="11" fill="currentColor" />
      {ok ? (
        <path
          d="M6.5 12.5l3.5 3.5 7.5-8"
          className="tool-icon-mark"
          fill="none"
          strokeWidth="2.4"
          strokeLinecap="round"
        />
      ) : (
        <path d="M8 8l8 8M16 8l-8 8" className="tool-icon-mark" fill="none" strokeWidth="2.4" strokeLinecap="round" />
      )}
    </svg>
  );
}

/** The image choice, then the upgrade's progress and result. */
export function FirmwareUpgradeScreen({
  cubit,
  title,
  onBack,
}: {
  cubit: FirmwareUpgradeCubit;
  title: string;
  onBack: () => void;
}) {
  const s = useCubitState(cubit);
  // Parts of the non-idle branch are tested one by one, so a progress value still in the state
  // draws its bar beside an error or completed result. Progress 0 draws a bar too, because the
  // test is against undefined. The percentage is rounded down: 0.999 reads 99 %.
  return (
    <ToolFrame title={title} onBack={onBack}>
      <div className="tool-centre">
        {s.state === 'idle' ? (
          <>
            {s.paths.length === 0 ? <p className="tool-muted">No firmware images in this app.</p> : null}
            <div className="tool-group tool-wide">
              <IonSelect
                className="tool-select"
                label="Firmware image"
                labelPlacement="stacked"
                interface="action-sheet"
                value={s.selected || undefined}
                onIonChange={(e) => void cubit.select(String(e.detail.value))}
              >
                {s.paths.map((p) => (
                  <IonSelectOption key={p} value={p}>
                    {fileNameOf(p)}
                  </IonSelectOption>
                ))}
              </IonSelect>
            </div>
            <button
              type="button"
              className="tool-button primary"
              disabled={!s.canStart}
              onClick={() => void cubit.startFirmwareUpgrade()}
            >
              START
            </button>
          </>
        ) : (
          <>
            {s.state === 'inProgress' ? (
              <>
                <h2 className="tool-heading">Firmware update in progress</h2>
                <p className="tool-muted">{fileNameOf(s.selected)}</p>
              </>
            ) : null}
            {s.progress !== undefined ? (
              <div className="tool-wide">
                <IonProgressBar value={s.progress} aria-label="Upgrade progress" />
                <p className="tool-muted" aria-live="polite">
                  {Math.floor(s.progress * 100)} %
                </p>
              </div>
            ) : null}
            {s.state === 'error' ? (
              <>
                <ResultIcon ok={false} label="Error" />
                <h2 className="tool-heading">Something went wrong</h2>
              </>
            ) : null}
            {s.state === 'complete' ? (
              <>
                <ResultIcon ok label="Done" />
                <h2 className="tool-heading">Firmware upgrade completed successfully</h2>
              </>
            ) : null}
          </>
        )}
      </div>
    </ToolFrame>
  );
}
