// The unit edit slide-up: rename a unit, give a light another icon, switch half-degree steps of an
// air-conditioner. One page with Cancel and Save, and the icon page it pushes inside the sheet.
import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import type { Aircon } from '../../common/model/aircon';
import type { Unit } from '../../common/model/base-model';
import { UnitIcon } from '../../common/model/unit-icon';
import type { IconData } from '../../features/extensions/icon-data';
import { unitIconData } from '../../features/extensions/unit-icon-extension';
import type { ValueStream } from '../../features/hub-link';
import type { RoomMap } from '../../features/room/room-repository';
import type { DialogUtils } from '../dialogs/dialog-utils';
import { usePageNavigator } from '../dialogs/nav-context';
import { useFormState, EditForm } from '../editing/edit-form';
import { ButtonRow, CancelButton, SaveButton } from '../editing/edit-slide-up-scaffold';
import { FocusNode, FormKey } from '../editing/form';
import { MyTextFormFieldTile } from '../editing/text-form-field-tile';
import { MySwitchTile } from '../editing/text-tiles';
import { NamedRepositoryValidator, UnitNameTextFormFieldInfo } from '../editing/validators';
import { OrvanixGlyph } from '../icons/orvanix-glyph';
import { changeUnitIcon, renameUnit, type UnitEditHandlers } from '../long-press/unit-operations';
import { useCubitState, useHolder } from '../shared/hooks';
import { MyBackButton, MyListSection } from '../shared/views';
import { Colors, css } from '../theme/colors';
import { EditSlideUpCubit, UnitEditForm, type UnitEditOperations } from './edit-slide-up-cubit';
import './unit-editing.css';

const LIGHT_TEXT = css(Colors.lightText);
const NAME_INFO = new UnitNameTextFormFieldInfo(new NamedRepositoryValidator());

/** The catalogue: every unit icon in its declared order. */
export const ICON_CATALOG: readonly IconData[] = UnitIcon.values.map(unitIconData);

function iconName(glyph: IconData): string {
  const icon = UnitIcon.values.find((u) => unitIconData(u) === glyph) ?? 'blank';
  return icon === 'blank' ? 'Blank' : icon.replace(/^room_/, '').replace(/_/g, ' ');
}

/** Joins the page's form with one save step that runs in its place among the fields. */
function SaveStep({ id, onSave }: { id: string; onSave: () => void }) {
  const form = useFormState();
  const [latest] = useState(() => ({ onSave }));
  latest.onSave = onSave;
  useLayoutEffect(
    () => form?.register(id, { validate: () => undefined, save: () => latest.onSave() }),
    [form, id, latest],
  );
  return null;
}

/** The grid of icons, four to a row; the chosen one sits on a blue circle and takes no tap. */
export function IconCatalog({ initial, onSelect }: { initial: IconData; onSelect: (glyph: IconData) => void }) {
  const [currentIcon, setIcon] = useState(initial);
  return (
    <div className="orvane-icon-catalog" role="radiogroup" aria-label="Icons">
      {ICON_CATALOG.map((glyph) => {
        const chosen = glyph === currentIcon;
        return (
          <button
            key={`${glyph.fontFamily}:${glyph.codePoint}`}
            type="button"
            role="radio"
            aria-checked={chosen}
            aria-label={iconName(glyph)}
            className="orvane-icon-cell"
            onClick={() => {
              if (chosen) return;
              setIcon(glyph);
              onSelect(glyph);
            }}
          >
            <span className={chosen ? 'orvane-icon-circle orvane-icon-chosen' : 'orvane-icon-circle'}>
              <OrvanixGlyph icon={glyph} size={39} color={chosen ? LIGHT_TEXT : undefined} />
            </span>
          </button>
        );
      })}
    </div>
  );
}

/** The icon page: Back returns the last glyph tapped, or the one it started from. */
export function PickIconScreen({ initial }: { initial: IconData }) {
  const navigator = usePageNavigator();
  const [current] = useState(() => ({ icon: initial }));
  return (
    <div className="orvane-edit-slide-up">
      <div className="orvane-edit-buttons">
        <MyBackButton onPressed={() => navigator.pop(current.icon)} />
      </div>
      <h2 className="orvane-visually-hidden">Choose an icon</h2>
      <div className="orvane-edit-body">
        <IconCatalog initial={initial} onSelect={(glyph) => (current.icon = glyph)} />
      </div>
    </div>
  );
}

/** The round button with the unit's icon; a tap opens the icon page and hands back what it returns. */
export function SelectIconAction({ icon, onSelect }: { icon: IconData; onSelect: (glyph: IconData | null) => void }) {
  const navigator = usePageNavigator();
  return (
    <button
      type="button"
      className="orvane-select-icon"
      aria-label="Change icon"
      onClick={() =>
        void navigator
          .push(<PickIconScreen initial={icon} />)
          .then((r) => onSelect((r as IconData | undefined) ?? null))
      }
    >
      <OrvanixGlyph icon={icon} size={70} color={LIGHT_TEXT} />
    </button>
  );
}

export function EditUnitScreen({ form }: { form: UnitEditForm }) {
  const [formKey] = useState(() => new FormKey());
  const [focus] = useState(() => new FocusNode());
  const [, redraw] = useState(0);
  const icon = form.currentIcon;
  const rows: ReactNode[] = [
    <MyTextFormFieldTile
      key="name"
      focusNode={focus}
      controller={form.name}
      info={NAME_INFO}
      validateWhileTyping={false}
    />,
  ];
  if (form.showsHalfDegree) {
    rows.push(
      <MySwitchTile
        key="half"
        title="Enable half degree"
        checked={form.halfDegree === true}
        onChange={(value) => {
          form.halfDegree = value;
          redraw((n) => n + 1);
        }}
      />,
    );
  }
  return (
    <EditForm formKey={formKey} className="orvane-edit-slide-up">
      <ButtonRow left={<CancelButton />} right={<SaveButton formKey={formKey} close />} />
      <h2 className="orvane-visually-hidden">Edit {form.unit.name}</h2>
      <div className="orvane-edit-body">
        <SaveStep id="save-steps" onSave={() => form.save()} />
        {icon !== null ? (
          <div className="orvane-unit-edit-icon">
            <SelectIconAction
              icon={icon}
              onSelect={(glyph) => {
                form.selectIcon(glyph);
                redraw((n) => n + 1);
              }}
            />
            <span className="orvane-unit-edit-icon-label" aria-hidden="true">
              Change icon
            </span>
          </div>
        ) : null}
        <MyListSection>{rows}</MyListSection>
      </div>
    </EditForm>
  );
}

/**
 * The slide-up's entry: rebuilt with each room list. The page's choices live in `form`, made with the
 * sheet, so they outlast the page while the icon page is shown over it.
 */
export function EditSlideUp({ form, rooms }: { form: UnitEditForm; rooms: ValueStream<RoomMap> }) {
  const cubit = useHolder(() => new EditSlideUpCubit(rooms));
  useEffect(() => cubit.init(), [cubit]);
  const roomList = useCubitState(cubit);
  return (
    <div className="orvane-unit-edit" data-room-count={roomList.size}>
      <EditUnitScreen form={form} />
    </div>
  );
}

export interface UnitEditServices {
  rooms(): { readonly rooms: ValueStream<RoomMap> };
  editHandlers(): UnitEditHandlers;
  airZone(): { setHalfDegreeEnabled(aircon: Aircon, enabled: boolean): void };
  dialogs(): DialogUtils;
}

/** Opens the slide-up for the unit in the app's bottom sheet; completes when the sheet has closed. */
export function openUnitEditSlideUp(services: UnitEditServices, unit: Unit): Promise<unknown> {
  const handlers = services.editHandlers();
  const operations: UnitEditOperations = {
    rename: (name) => renameUnit(unit, name, handlers),
    changeIcon: (glyph) => changeUnitIcon(unit, glyph, handlers),
    setHalfDegreeEnabled: (aircon, enabled) => services.airZone().setHalfDegreeEnabled(aircon, enabled),
  };
  return services
    .dialogs()
    .myShowModalBottomSheet(<EditSlideUp form={new UnitEditForm(unit, operations)} rooms={services.rooms().rooms} />);
}
