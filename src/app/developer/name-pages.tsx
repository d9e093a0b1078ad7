// The developer options' rename pages: one validated name field and a Save button.
import { useState } from 'react';
import type { UserAccess } from '../../common/model';
import { usePageNavigator } from '../dialogs/nav-context';
import { EditForm } from '../editing/edit-form';
import { FocusNode, FormKey, TextController } from '../editing/form';
import { MyTextFormFieldTile } from '../editing/text-form-field-tile';
import { TextFormFieldInfo } from '../editing/validators';
import { MyCupertinoPageScaffold } from '../settings/my-cupertino-page-scaffold';
import { MyListSection } from '../shared/views';
import { NameTextFormFieldInfo } from './name-validators';
import './developer.css';

/** A page with one text field: Save hands the text to `onSave` once the field is valid. */
export function CupertinoSaveTextPage({
  title,
  initialText,
  onSave,
  info,
}: {
  /**
   * Used twice: as the page's heading and as the label of its field.
   */
  title: string;
  initialText: string;
  /**
   * Reached only through the form's `save()`, which `save` below calls after validation passes.
   */
  onSave: (text: string) => void;
  info: TextFormFieldInfo;
}) {
  // The initialiser runs once per mount, so the focus node, form key and text controller survive
  // every render. It also means that a changed `initialText` does not replace what is being typed;
  // a new page has to be mounted for that.
  const [{ focusNode, formKey, controller }] = useState(() => ({
    focusNode: new FocusNode(),
    formKey: new FormKey(),
    controller: new TextController(initialText),
  }));
  const save = () => {
    // With no form behind the key, a tap on Save does nothing.
    const form = formKey.currentState;
    // The order matters: an invalid field stops here, so `onSave` is not run and the page stays
    // open for correction.
    if (form?.validate()) form.save();
  };
  return (
    <MyCupertinoPageScaffold title={title}>
      <EditForm formKey={formKey} className="orvane-save-text-form">
        <MyListSection>
          {[
            <MyTextFormFieldTile
              key="name"
              label={title}
              focusNode={focusNode}
              controller={controller}
              info={info}
              onSaved={onSave}
            />,
          ]}
        </MyListSection>
        <button type="button" className="orvane-filled-button" onClick={save}>
          Save
        </button>
      </EditForm>
    </MyCupertinoPageScaffold>
  );
}

/** What renaming needs of the hub settings. */
export interface NameSettings {
  setHubName(name: string): void;
  setNameFor(access: UserAccess, name: string): void;
}

/**
 * The field info caps the name at 20 characters and refuses an empty one, but a name of blanks
 * alone passes.
 */
export function ChangeHubName({ hubName, hubSettings }: { hubName: string; hubSettings: NameSettings }) {
  const navigator = usePageNavigator();
  return (
    <CupertinoSaveTextPage
      title="Hub Name"
      initialText={hubName}
      info={new NameTextFormFieldInfo()}
      onSave={(text) => {
        // The setter returns nothing to wait for, so the page closes right after the name is
        // handed over, whatever becomes of it later.
        hubSettings.setHubName(text);
        navigator.pop();
      }}
    />
  );
}

/**
 * The whole access entry goes back with the new text, since the settings need to know whose name
 * changes.
 */
export function ChangeClientName({ userAccess, hubSettings }: { userAccess: UserAccess; hubSettings: NameSettings }) {
  const navigator = usePageNavigator();
  return (
    <CupertinoSaveTextPage
      title="Your name"
      initialText={userAccess.clientName}
      info={new NameTextFormFieldInfo()}
      onSave={(text) => {
        hubSettings.setNameFor(userAccess, text);
        navigator.pop();
      }}
    />
  );
}
