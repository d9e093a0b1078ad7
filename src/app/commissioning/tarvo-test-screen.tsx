/*
 * Draws the self-test page from the cubit's state alone: a spinner while there is no result, then
 * one large verdict icon above a row per reported check. The cubit is passed in, so starting and
 * closing it is left to the owner.
 */
import { IonSpinner } from '@ionic/react';
import { ToolFrame } from './controls';
import { useCubitState } from '../shared/hooks';
import { ResultIcon } from './firmware-upgrade-screen';
import { allPassed, type TarvoTestScreenCubit } from './tarvo-test-screen-cubit';

function Row({ ok, label }: { ok: boolean; label: string }) {
  return (
    <div className="tool-row" role="listitem">
      <ResultIcon ok={ok} size={22} label={ok ? 'Passed' : 'Failed'} />
      <span className="tool-row-title">{label}</span>
    </div>
  );
}

/** The self-test's progress, then its summary. */
export function TarvoTestScreen({ cubit, onBack }: { cubit: TarvoTestScreenCubit; onBack: () => void }) {
  const s = useCubitState(cubit);
  // The unit-error check has no row of its own. When it fails, run() also reports unitControl as
  // false, so the failure shows in that row and in the large icon.
  const r = s.result;
  return (
    <ToolFrame title={s.platformName} onBack={onBack}>
      <div className="tool-centre">
        {r ? (
          <>
            <ResultIcon ok={allPassed(r)} size={120} label={allPassed(r) ? 'All tests passed' : 'A test failed'} />
            <h2 className="tool-heading">Summary</h2>
            <div className="tool-group tool-wide" role="list" aria-label="Test results">
              <Row ok={r.rf} label="RF test" />
              <Row ok={r.motors} label="Motor test" />
              <Row ok={r.unitControl} label="Unit control test" />
            </div>
          </>
        ) : (
          <>
            <IonSpinner name="crescent" aria-label="Testing the controller" />
            <p className="tool-muted">Testing the controller…</p>
          </>
        )}
      </div>
    </ToolFrame>
  );
}
