// The frame of the multi-page slide-up editors: a row of two buttons, then the page's form.
import { useState, type ReactNode } from 'react';
import { dialogUtils } from '../dialogs/dialogs';
import { usePageNavigator } from '../dialogs/nav-context';
import { NavigationActionType, MyBackButton } from '../shared/views';
import { EditForm } from './edit-form';
import { FormKey, pressSave, type NavigatorKey } from './form';
import { ScrollSignalContext, useScrollSignal } from './scroll-signal';
import { useCloseSlideUp } from './slide-up-navigation';
import './editing.css';

export { NavigationActionType };

/** "Cancel": closes the whole slide-up, all its pages. */
export function CancelButton() {
  const close = useCloseSlideUp();
  return (
    <button type="button" className="orvane-text-button" onClick={close}>
      Cancel
    </button>
  );
}

/** "Next": pushes the next page in the slide-up, over the current one. */
export function NextButton({ nextPage }: { nextPage: ReactNode }) {
  const navigator = usePageNavigator();
  return (
    <button
      type="button"
      className="orvane-text-button"
      onClick={() => dialogUtils.pushMaterialPageRoute(navigator, nextPage)}
    >
      Next
    </button>
  );
}

/**
 * "Save": a valid form is saved and `onSave` runs; with `close` the slide-up then closes whatever
 * the form said (through the navigator of `navigatorKey` when one is given).
 */
export function SaveButton({
  formKey,
  close,
  navigatorKey,
  onSave,
}: {
  formKey: FormKey;
  close: boolean;
  navigatorKey?: NavigatorKey;
  onSave?: () => void;
}) {
  const closeOwn = useCloseSlideUp();
  return (
    <button
      type="button"
      className="orvane-text-button"
      onClick={() => pressSave({ formKey, close, navigatorKey, onSave, closeOwn })}
    >
      Save
    </button>
  );
}

/** Two buttons at the ends of a row. */
export function ButtonRow({ left, right }: { left: ReactNode; right: ReactNode }) {
  return (
    <div className="orvane-edit-buttons">
      {left}
      {right}
    </div>
  );
}

type Props =
  | {
      type: typeof NavigationActionType.start | typeof NavigationActionType.middle;
      children: ReactNode;
      nextPage: ReactNode;
      formKey?: FormKey;
    }
  | {
      type: typeof NavigationActionType.end;
      children: ReactNode;
      formKey: FormKey;
      onSave: () => void;
      /** The navigator Save is given (it does not close the slide-up). */
      navigatorKey?: NavigatorKey;
    };

function navigationActionRow(props: Props): ReactNode {
  switch (props.type) {
    case NavigationActionType.start:
      return <ButtonRow left={<CancelButton />} right={<NextButton nextPage={props.nextPage} />} />;
    case NavigationActionType.middle:
      return <ButtonRow left={<MyBackButton />} right={<NextButton nextPage={props.nextPage} />} />;
    case NavigationActionType.end:
      return (
        <ButtonRow
          left={<MyBackButton />}
          right={
            <SaveButton formKey={props.formKey} close={false} navigatorKey={props.navigatorKey} onSave={props.onSave} />
          }
        />
      );
  }
}

/** One page of a slide-up editor: its button row, then its body in a scrolling column, all in one form. */
export function EditSlideUpScaffold(props: Props) {
  const [ownKey] = useState(() => new FormKey());
  const { signal, onScroll } = useScrollSignal();
  return (
    <EditForm formKey={props.formKey ?? ownKey} className="orvane-edit-slide-up">
      {navigationActionRow(props)}
      <ScrollSignalContext.Provider value={signal}>
        <div className="orvane-edit-body" onScroll={onScroll}>
          {props.children}
        </div>
      </ScrollSignalContext.Provider>
    </EditForm>
  );
}
