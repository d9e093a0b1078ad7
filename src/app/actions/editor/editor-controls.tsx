// The parts of the action editor's pages that the shared editing controls do not give.
import { useIonAlert } from '../../shared/ionic-components';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { usePageNavigator } from '../../dialogs/nav-context';
import { EditSlideUpScaffold, NavigationActionType } from '../../editing/edit-slide-up-scaffold';
import { FormKey } from '../../editing/form';
import { CupertinoGreyText } from '../../settings/my-cupertino-page-scaffold';
import { CupertinoListTileChevron, MyTextTile } from '../../editing/text-tiles';
import './editor.css';

/** A page of the editor, named for assistive technology. */
export function PageRegion({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="oe-page" role="region" aria-label={label}>
      {children}
    </div>
  );
}

/**
 * A page pushed from another editor page: Back at the left, Save at the right (which runs `save`
 * and goes back), then the content.
 */
export function SaveAndBackPage({ label, save, children }: { label: string; save: () => void; children: ReactNode }) {
  const navigator = usePageNavigator();
  const [formKey] = useState(() => new FormKey());
  return (
    <PageRegion label={label}>
      <EditSlideUpScaffold
        type={NavigationActionType.end}
        formKey={formKey}
        onSave={() => {
          save();
          navigator.pop();
        }}
      >
        {children}
      </EditSlideUpScaffold>
    </PageRegion>
  );
}

export function Heading({ text }: { text: string }) {
  return (
    <h2 className="oe-heading" role="heading" aria-level={2}>
      {text}
    </h2>
  );
}

/** A row that opens another page. */
export function ChevronTile(props: {
  title: string;
  subtitle?: string | null;
  additionalInfo?: string;
  onTap: () => void;
}) {
  return (
    <MyTextTile
      title={props.title}
      subtitle={props.subtitle ?? undefined}
      additionalInfo={props.additionalInfo}
      trailing={<CupertinoListTileChevron />}
      onTap={props.onTap}
    />
  );
}

/** A titled group of controls, so that same-named controls of different groups stay apart. */
export function Group({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div role="group" aria-label={label}>
      {children}
    </div>
  );
}

const SHORT_DAYS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];
export const FULL_DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/**
 * Seven day buttons; `selected` is Sunday first, and so is the order unless `mondayFirst`. A tap
 * reports the weekday number, 1 Monday to 7 Sunday.
 */
export function DayButtons({
  selected,
  onTap,
  mondayFirst = false,
}: {
  selected: readonly boolean[];
  onTap: (weekday: number) => void;
  mondayFirst?: boolean;
}) {
  const order = mondayFirst ? [1, 2, 3, 4, 5, 6, 0] : [0, 1, 2, 3, 4, 5, 6];
  return (
    <div className="oe-days" role="group" aria-label="Days">
      {order.map((i) => (
        <button
          key={i}
          type="button"
          className="oe-day"
          aria-label={FULL_DAYS[i]}
          aria-pressed={selected[i] === true}
          onClick={() => onTap(i === 0 ? 7 : i)}
        >
          {SHORT_DAYS[i]}
        </button>
      ))}
    </div>
  );
}

/** Buttons of which one shows selected. */
export function Segment({
  label,
  items,
}: {
  label: string;
  items: readonly { text: string; selected: boolean; onPress: () => void }[];
}) {
  return (
    <span className="oe-segment" role="group" aria-label={label}>
      {items.map((i) => (
        <button key={i.text} type="button" aria-pressed={i.selected} onClick={i.onPress}>
          {i.text}
        </button>
      ))}
    </span>
  );
}

export function GreyCentred({ text }: { text: string }) {
  return (
    <div className="oe-centred">
      <CupertinoGreyText text={text} />
    </div>
  );
}

/** Whether the view is still shown, for work that finishes after an await. */
export function useShown() {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

const two = (n: number) => String(n).padStart(2, '0');

export interface TimePickerOptions {
  /** Bounds of the time, "hh:mm". */
  readonly min?: string;
  readonly max?: string;
  /** The confirming button's text. */
  readonly done?: string;
}

/** The platform's time picker in a dialog; completes with the picked hour and minute, or null when dismissed. */
export function useTimePicker(): (
  title: string,
  hour: number,
  minute: number,
  options?: TimePickerOptions,
) => Promise<{ hour: number; minute: number } | null> {
  const [present] = useIonAlert();
  return (title, hour, minute, options = {}) =>
    new Promise((resolve) => {
      let picked: { hour: number; minute: number } | null = null;
      void present({
        header: title,
        inputs: [
          {
            name: 'time',
            type: 'time',
            value: `${two(hour % 24)}:${two(minute)}`,
            min: options.min,
            max: options.max,
            attributes: { 'aria-label': title },
          },
        ],
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          {
            text: options.done ?? 'OK',
            handler: (data: { time?: string }) => {
              const m = /^(\d{1,2}):(\d{2})/.exec(data?.time ?? '');
              if (m) picked = { hour: Number(m[1]), minute: Number(m[2]) };
            },
          },
        ],
        onDidDismiss: () => resolve(picked),
      });
    });
}
