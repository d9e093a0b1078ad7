// A two-page slide-up made of the shared editing controls, opened only through the browser tests'
// hooks: the controls' owners come with later screens.
import { BehaviorSubject } from 'rxjs';
import { dialogUtils } from '../dialogs/dialogs';
import { MyCupertinoPageScaffold } from '../settings/my-cupertino-page-scaffold';
import { useObservable } from '../shared/hooks';
import { MyListSection } from '../shared/views';
import { EditSlideUpScaffold, NavigationActionType } from './edit-slide-up-scaffold';
import { FocusNode, FormKey, TextController } from './form';
import { DisableOrOptions, OnOffOrUnchanged, UnchangedOrOptions } from './option-lists';
import { SlideToDeleteTile } from './slide-to-delete-tile';
import { MyTextFormFieldTile } from './text-form-field-tile';
import { MyTextTile } from './text-tiles';
import { NamedRepositoryValidator, UnitNameTextFormFieldInfo } from './validators';

/**
 * State that both slide-up pages, or the rows page, read and write. Each page subscribes to the
 * subjects it shows and answers a tap with `next`, so a choice lives here rather than in a
 * component and outlasts the page that made it. Both openers create a new instance, so nothing
 * carries over from one opening to the next.
 */
class SampleModel {
  readonly onOff = new BehaviorSubject<boolean | null>(null);
  /**
   * Holds the option's text as the page gives it, such as 'cool', not the capitalized text the row
   * shows; null means no option is chosen.
   */
  readonly mode = new BehaviorSubject<string | null>(null);
  readonly zoneSwitch = new BehaviorSubject(false);
  /**
   * Sensor 1 to Sensor 20. The texts must stay distinct, because each one is both its row's React
   * key and what a deletion matches on.
   */
  readonly rows = new BehaviorSubject<readonly string[]>(Array.from({ length: 20 }, (_, i) => `Sensor ${i + 1}`));
  readonly log = new BehaviorSubject<readonly string[]>([]);
  readonly name = new TextController('Kitchen');
  readonly focus = new FocusNode();
  readonly formKey = new FormKey();
  readonly info = new UnitNameTextFormFieldInfo(
    new NamedRepositoryValidator(
      {
        // Refuses one text, 'Lounge', unless that is already the current name; other texts give
        // undefined, meaning no message.
        validateName: (current, text) =>
          text === 'Lounge' && current !== 'Lounge' ? 'Name already exists' : undefined,
      },
      'Kitchen',
    ),
  );

  /**
   * Publishes a new array instead of pushing to the old one, so a value already handed to a
   * subscriber doesn't change under it.
   */
  record(line: string): void {
    this.log.next([...this.log.value, line]);
  }
}

function Log({ model }: { model: SampleModel }) {
  const log = useObservable(model.log, model.log.value);
  return (
    <p role="status" aria-label="Sample log" style={{ margin: '8px 20px' }}>
      {log.join('; ')}
    </p>
  );
}

/**
 * Gives no form key, so the scaffold falls back to its own. The next page gets the same model,
 * which is how the log continues there.
 */
function FirstPage({ model }: { model: SampleModel }) {
  const onOff = useObservable(model.onOff, model.onOff.value);
  return (
    <EditSlideUpScaffold type={NavigationActionType.start} nextPage={<SecondPage model={model} />}>
      <h2 style={{ margin: '4px 20px' }}>First page</h2>
      <OnOffOrUnchanged
        label="Power"
        value={onOff}
        onUnchanged={() => model.onOff.next(null)}
        onOn={() => model.onOff.next(true)}
        onOff={() => model.onOff.next(false)}
      />
      <Log model={model} />
    </EditSlideUpScaffold>
  );
}

function SecondPage({ model }: { model: SampleModel }) {
  const mode = useObservable(model.mode, model.mode.value);
  const zoneSwitch = useObservable(model.zoneSwitch, model.zoneSwitch.value);
  // Both option lists on this page use this helper and therefore share `mode`: picking 'zone on'
  // replaces 'cool', and the Mode list then marks Unchanged.
  const option = (text: string) => ({ text, selected: mode === text, onTap: () => model.mode.next(text) });
  return (
    <EditSlideUpScaffold
      type={NavigationActionType.end}
      formKey={model.formKey}
      onSave={() => model.record(`saved ${model.name.text}`)}
    >
      <h2 style={{ margin: '4px 20px' }}>Second page</h2>
      <MyListSection>
        {[
          <MyTextFormFieldTile
            key="name"
            focusNode={model.focus}
            controller={model.name}
            info={model.info}
            onSaved={(text) => model.record(`field ${text}`)}
          />,
        ]}
      </MyListSection>
      <UnchangedOrOptions
        label="Mode"
        options={[option('cool'), option('heat')]}
        onUnchanged={() => model.mode.next(null)}
      />
      <DisableOrOptions value={zoneSwitch} onChanged={(v) => model.zoneSwitch.next(v)} options={[option('zone on')]} />
      <Log model={model} />
    </EditSlideUpScaffold>
  );
}

function SlideRowsPage({ model }: { model: SampleModel }) {
  const rows = useObservable(model.rows, model.rows.value);
  return (
    <MyCupertinoPageScaffold title="Sensors" mayPop={false}>
      <MyListSection>
        {rows.map((row) => (
          <SlideToDeleteTile
            key={row}
            tile={<MyTextTile title={row} subtitle="Slide -> to remove sensor" />}
            onDelete={() => {
              // Filters the subject's present value, not the `rows` of this render, so two
              // deletions before a redraw both take effect.
              model.rows.next(model.rows.value.filter((r) => r !== row));
              model.record(`deleted ${row}`);
            }}
          />
        ))}
      </MyListSection>
      <Log model={model} />
    </MyCupertinoPageScaffold>
  );
}

/** Opens the two-page sample in a bottom sheet. */
export function openEditingSample(): void {
  void dialogUtils.myShowModalBottomSheet(<FirstPage model={new SampleModel()} />);
}

/** Pushes a settings-style page of slide-to-delete rows. */
export function openSlideToDeleteSample(navigator: { pushPage(page: unknown): Promise<unknown> }): void {
  // The model is created once per push, outside the component, so redrawing the page keeps its
  // deletions.
  void navigator.pushPage(<SlideRowsPage model={new SampleModel()} />);
}
