import { IonButtons, IonContent, IonHeader, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { useCubitState } from '../shared/hooks';
import { MyBackButton } from '../shared/views';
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
  const r = s.result;
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar className="tool-bar">
          <IonButtons slot="start">
            <MyBackButton onPressed={onBack} />
          </IonButtons>
          <IonTitle>{s.platformName}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="tool-content">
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
      </IonContent>
    </IonPage>
  );
}
