/*
 * Draws the dealer setup page and the two pages opened from it: a list of choices and the entry of
 * a four-digit code. Edits go into the cubit's state and reach the controller only through Save,
 * or through the confirmed clear when the form is empty. The pages opened from here do not write
 * to the controller; a choice runs a callback on the cubit, and a code comes back as the result of
 * the pushed page. The rules for tiles, options and colours are asked of the cubit at each render.
 */
import { IonFab, IonFabButton, IonInput, useIonAlert } from '../shared/ionic-components';
import { ToolFrame } from './controls';
import { useState } from 'react';
import { useCubitState } from '../shared/hooks';
import { type ConfigurationScreenCubit, DEALER_CODE, DEALER_CODE_MESSAGE } from './configuration-screen-cubit';
import type { ToolNavigator, ToolOption } from './tool-navigator';

function Chevron() {
  return (
    <svg viewBox="0 0 10 16" width="10" height="16" aria-hidden="true" className="tool-muted">
      <path d="M2 2l6 6-6 6" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** A row that opens a page; without options it does not react. */
function ChooseOptionsTile({ title, subtitle, onOpen }: { title: string; subtitle: string; onOpen?: () => void }) {
  // With aria-disabled instead of disabled the row stays focusable, so its subtitle can still be
  // reached and read out. It does nothing when pressed because onClick is then undefined.
  return (
    <button type="button" className="tool-row" onClick={onOpen} aria-disabled={!onOpen}>
      <span className="tool-row-title">
        {title}
        <span className="tool-muted" style={{ display: 'block', fontSize: 14 }}>
          {subtitle}
        </span>
      </span>
      {onOpen ? <Chevron /> : null}
    </button>
  );
}

/** "Dealer Setup": constant zones, dealer code, Save. */
export function ConfigurationScreen({
  cubit,
  navigator,
  onBack,
}: {
  cubit: ConfigurationScreenCubit;
  navigator: ToolNavigator;
  onBack: () => void;
}) {
  // tileSubtitle, optionsFor, isEmptyForm and saveColour read the cubit directly, so the page
  // depends on this hook to draw them again when the state changes.
  const s = useCubitState(cubit);
  // Outcome of the last save or clear, which the cubit reports only through its returned promise.
  // The status line also requires that the state holds no message.
  const [saved, setSaved] = useState(false);
  const [presentAlert] = useIonAlert();
  // Called while rendering: it returns a click handler, or undefined for a tile that may not be
  // opened, which makes the row inert. With three tiles and one motor chosen, only the second tile
  // gets a handler.
  const openOptions = (i: number) => {
    const motors = cubit.optionsFor(i);
    if (!motors) return undefined;
    return () => {
      // The label counts from 1 and the callback keeps the 0-based index, so tapping "Motor 4"
      // calls chooseMotor(3). The list dates from the render, but chooseMotor checks again for a
      // duplicate or a full set.
      const options: ToolOption[] = motors.map((k) => ({ text: `Motor ${k + 1}`, onTap: () => cubit.chooseMotor(k) }));
      navigator.push({ kind: 'options', title: `Constant ${i + 1}`, options });
    };
  };
  // Waits for the pushed page to finish. A result that is not a string leaves the present code
  // alone; a string is checked again by setDealerCode and stays in the form until Save.
  const openLogo = async () => {
    const result = await navigator.push({ kind: 'dealerLogo', code: s.dealerCode }).done;
    if (typeof result === 'string') cubit.setDealerCode(result);
  };
  // An empty form would erase what the controller holds, so that case goes through a question
  // first. The function returns as soon as the alert is requested; the clearing and its outcome
  // are handled by the "Yes" button.
  const save = async () => {
    if (cubit.isEmptyForm) {
      void presentAlert({
        header: 'Clear Aircon Settings?',
        message: 'You are about to clear the saved aircon settings in the controller. Would you like to proceed?',
        buttons: [
          { text: 'Yes', handler: () => void cubit.clearSettings().then(setSaved) },
          { text: 'No', role: 'cancel' },
        ],
      });
      return;
    }
    // Set after the write has been awaited, so the confirmation does not appear early. On false
    // the cubit has already put the reason in its message.
    setSaved(await cubit.onSave());
  };
  // Rows are made from numConstants, not from the chosen motors, so a tile that was added but not
  // yet set is drawn too, with the subtitle that says what it is waiting for.
  return (
    <ToolFrame title="Dealer Setup" onBack={onBack}>
      <section className="tool-section" aria-label="Constant zones">
        <div className="tool-group">
          <div className="tool-row">
            <span className="tool-row-title">No. Constants: {s.numConstants}</span>
            <button
              type="button"
              className="tool-step"
              aria-label="Fewer constants"
              onClick={() => cubit.changeNumConstants(-1)}
            >
              −
            </button>
            <button
              type="button"
              className="tool-step"
              aria-label="More constants"
              onClick={() => cubit.changeNumConstants(1)}
            >
              +
            </button>
          </div>
          {Array.from({ length: s.numConstants }, (_, i) => (
            <ChooseOptionsTile
              key={i}
              title={`Constant ${i + 1}`}
              subtitle={cubit.tileSubtitle(i)}
              onOpen={openOptions(i)}
            />
          ))}
        </div>
      </section>
      <section className="tool-section" aria-label="Dealer code">
        <div className="tool-group">
          <button type="button" className="tool-row" onClick={() => void openLogo()}>
            <span className="tool-row-title">
              Set logo
              {s.dealerCode ? (
                <span className="tool-muted" style={{ display: 'block', fontSize: 14 }}>
                  {s.dealerCode}
                </span>
              ) : null}
            </span>
            <Chevron />
          </button>
        </div>
      </section>
      {s.message ? (
        <p className="tool-error-line" role="alert">
          {s.message}
        </p>
      ) : null}
      {saved && !s.message ? (
        <p className="tool-info" role="status">
          Saved to the controller.
        </p>
      ) : null}
      <IonFab slot="fixed" vertical="bottom" horizontal="end">
        <IonFabButton className={`tool-save ${cubit.saveColour}`} onClick={() => void save()}>
          Save
        </IonFabButton>
      </IonFab>
    </ToolFrame>
  );
}

/** "Dealer Logo": a four-digit code, returned on Save. */
export function DealerLogoScreen({ code, onDone }: { code: string; onDone: (code?: string) => void }) {
  // The code passed in is only the starting value; from then on the field keeps its own text, and
  // leaving by the back button discards it.
  const [text, setText] = useState(code);
  // Holds the error back until the user has typed or pressed Save, so a page opened without a code
  // does not start with a complaint.
  const [touched, setTouched] = useState(false);
  const valid = DEALER_CODE.test(text);
  return (
    <ToolFrame title="Dealer Logo" onBack={() => onDone(undefined)}>
      <section className="tool-section">
        <div className="tool-group" style={{ padding: '4px 16px' }}>
          <IonInput
            label="Dealer code"
            labelPlacement="stacked"
            inputmode="numeric"
            maxlength={4}
            value={text}
            placeholder="Enter your dealer code"
            onIonInput={(e) => {
              // The event's value can be null or undefined; without the fallback String() would
              // put that word into the field.
              setText(String(e.detail.value ?? ''));
              setTouched(true);
            }}
          />
        </div>
        {touched && !valid ? (
          <p className="tool-error-line" role="alert">
            {DEALER_CODE_MESSAGE}
          </p>
        ) : null}
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 16 }}>
          <button
            type="button"
            className="tool-button primary"
            onClick={() => {
              // Pressing Save on an untouched, empty field has to reveal the message, since
              // nothing else would explain why the page stays open.
              setTouched(true);
              if (valid) onDone(text);
            }}
          >
            Save
          </button>
        </div>
      </section>
    </ToolFrame>
  );
}

/**
 * A list in which one tap both chooses and closes. The option texts serve as React keys, so they
 * must differ within a list, as the numbered motor labels do.
 */
export function OptionsPage({
  title,
  options,
  onDone,
}: {
  title: string;
  options: readonly ToolOption[];
  /**
   * Also runs for the back button, where no option's onTap has been called, so going back changes
   * nothing.
   */
  onDone: () => void;
}) {
  return (
    <ToolFrame title={title} onBack={onDone}>
      <section className="tool-section" aria-label={title}>
        <div className="tool-group">
          {options.map((o) => (
            <button
              key={o.text}
              type="button"
              className="tool-row"
              onClick={() => {
                // The choice is applied before the page closes, so the page underneath already has
                // it in its state when it returns.
                o.onTap();
                onDone();
              }}
            >
              <span className="tool-row-title">{o.text}</span>
            </button>
          ))}
        </div>
      </section>
    </ToolFrame>
  );
}
