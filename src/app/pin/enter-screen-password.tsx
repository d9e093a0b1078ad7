import { IonInputOtp } from '../shared/ionic-components';
import { useEffect, useRef } from 'react';
import { services } from '../../common/service-registry';
import { buildSettings } from '../build-settings';
import { SuperNavigator } from '../navigation/super-navigator';
import { useCubitState, useHolder } from '../shared/hooks';
import { ThemedCupertinoScaffold } from '../shared/cupertino-scaffold';
import { PIN_LENGTH, PinEntry } from './pin-entry';

/** Route "/enterScreenPassword": closes with true once the installer code is entered. */
export function EnterScreenPassword() {
  const navigator = services.get(SuperNavigator);
  const entry = useHolder(() => new PinEntry(buildSettings().installerPin, () => navigator.pop(true)));
  const state = useCubitState(entry);
  const field = useRef<HTMLIonInputOtpElement>(null);

  // After the first frame the field takes the focus, so the number keyboard opens at once.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void field.current?.setFocus());
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <ThemedCupertinoScaffold title="Enter Password" previousPageTitle="Back">
      <div className="orvane-pin">
        <div style={{ margin: '0 56px', textAlign: 'center' }}>
          <div style={{ height: 80 }} />
          <div className="orvane-pin-heading">Installer Access Only</div>
          <div style={{ height: 60 }} />
          <div className="orvane-headline-small">
            Modifying these settings incorrectly may risk damaging your system.
          </div>
          <div style={{ height: 60 }} />
        </div>
        <div style={{ margin: '0 16px' }}>
          <IonInputOtp
            ref={field}
            length={PIN_LENGTH}
            type="number"
            inputmode="numeric"
            fill="outline"
            shape="rectangular"
            size="large"
            value={state.text}
            aria-label="Installer password"
            onIonInput={(e) => {
              const kept = entry.onChanged(String(e.detail.value ?? ''));
              const otp = field.current;
              if (!otp || otp.value === kept) return;
              if (kept !== '') {
                otp.value = kept;
                return;
              }
              // A wrong code: the field empties once it has finished taking the last digit, and
              // the next attempt starts in its first box.
              setTimeout(() => {
                otp.value = '';
                // The field's boxes keep a digit that its own drawing has not caught up with.
                for (const box of otp.querySelectorAll('input')) box.value = '';
                void otp.setFocus(0);
              });
            }}
          />
          {state.error ? (
            <p className="orvane-pin-error" role="alert">
              {state.error}
            </p>
          ) : null}
        </div>
      </div>
    </ThemedCupertinoScaffold>
  );
}
