// The long-press overlay: the screen behind blurs, a copy of the pressed tile flies to the middle,
// the unit's menu fades in late below it, with Close and Help in the top corners.
import { useIonAlert } from '../shared/ionic-components';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ActionSummary } from '../../common/model/action-summary';
import type { Unit } from '../../common/model/base-model';
import { GarageDoor } from '../../common/model/garage-door';
import { Zone } from '../../common/model/zone';
import { DeviceType } from '../../common/pairing/pairing-status';
import { RawImageIcon } from '../dialogs/dialog-controls';
import { HelpSequencePage } from '../help/help-page';
import { helpSequenceFor, type HelpSequence } from '../help/help-sequences';
import { MaterialIcon, type MaterialIconName } from '../icons/material-icons';
import { PRIORITY_ZONE_ICON } from '../icons/image-assets';
import { useDark, useHolder, useCubitState } from '../shared/hooks';
import { Colors, css, getFlatContainerColor, getFontColor } from '../theme/colors';
import { openUnitEditSlideUp } from '../unit-editing/edit-slide-up';
import { LongPressMenuCubit } from './long-press-menu-cubit';
import { menuEntries, overlayFrame, transitionValue, type MenuEntry, type MenuIcon } from './long-press-menu-model';
import { useLongPressServices, type LongPressEntry, type LongPressOverlays } from './long-press-services';
import './long-press.css';

/**
 * Converted once at module load and used for both corner icons, which therefore keep the same
 * colour in light and dark mode, unlike the menu entries.
 */
const LIGHT_TEXT = css(Colors.lightText);

/** The route's animation value: runs linearly to 1 on opening and back to 0 on closing. */
function useRouteAnimation(closing: boolean, onClosed: () => void): number {
  const [t, setT] = useState(0);
  // Mirrors t in a ref, so the effect can read the latest value when closing flips without listing
  // t as a dependency, which would restart the animation on each frame.
  const current = useRef(0);
  const closed = useRef(onClosed);
  // The caller passes a new arrow function on each render. Keeping the latest one in a ref lets
  // the running loop call it without the effect having to restart.
  closed.current = onClosed;
  useEffect(() => {
    let frame = 0;
    // Starts from the present value, not from an end point: closing at 0.5 needs half of the 300
    // ms, and the picture does not jump.
    const from = current.current;
    const start = performance.now();
    const step = (now: number) => {
      const value = transitionValue(from, !closing, now - start);
      current.current = value;
      setT(value);
      // Opening stops asking for frames once the value reaches 1. Closing goes on until the value
      // is exactly 0, so it depends on transitionValue clamping there; then onClosed runs and no
      // further frame is requested.
      if (closing && value === 0) closed.current();
      else if (closing || value < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Stops the old loop when the direction changes or the component unmounts; otherwise the
    // opening and closing loops would both write t.
    return () => cancelAnimationFrame(frame);
  }, [closing]);
  return t;
}

/** Where the pressed tile lies on screen now (outside any overlay), or null when it is not shown. */
function sourceRect(heroTag: string): DOMRect | null {
  for (const el of document.querySelectorAll<HTMLElement>('[data-hero-tag]')) {
    // While an overlay is open, the tile's copy may carry the same tag as the tile itself.
    // Skipping elements inside an overlay keeps the copy from being taken for the flight's
    // starting point.
    if (el.dataset['heroTag'] !== heroTag || el.closest('.orvane-lp-overlay')) continue;
    const rect = el.getBoundingClientRect();
    // An element that is not laid out, for instance under display: none, measures 0 by 0. The
    // search then goes on to the next element with the tag.
    if (rect.width > 0 && rect.height > 0) return rect;
  }
  return null;
}

/**
 * The priority-zone icon is left out because MenuTile draws it from an image asset. The Record
 * type makes a newly added MenuIcon a type error until it is mapped here.
 */
const MENU_ICONS: Record<Exclude<MenuIcon, 'priorityZone'>, MaterialIconName> = {
  edit: 'edit',
  sensors: 'sensors',
  delete: 'delete',
  favorite: 'favorite',
  favoriteBorder: 'favoriteBorder',
};

function MenuTile({ entry, onTap }: { entry: MenuEntry; onTap: () => void }) {
  const dark = useDark();
  const color = css(getFontColor(dark));
  return (
    <button type="button" role="menuitem" className="orvane-lp-entry" onClick={onTap} style={{ color }}>
      <span className="orvane-lp-entry-title">{entry.title}</span>
      <span className="orvane-lp-entry-icon" data-icon={entry.icon}>
        {entry.icon === 'priorityZone' ? (
          <RawImageIcon asset={PRIORITY_ZONE_ICON} size={24} color={color} />
        ) : (
          <MaterialIcon name={MENU_ICONS[entry.icon]} size={24} color={color} />
        )}
      </span>
    </button>
  );
}

/** The unit's entries in a 230-wide box. */
export function LongPressMenu({
  unit,
  isFavorite,
  onEntry,
}: {
  unit: Unit;
  isFavorite: boolean;
  onEntry: (entry: MenuEntry) => void;
}) {
  const dark = useDark();
  // Worked out on each render, so a change of isFavorite shows in the open menu at once.
  const entries = menuEntries(unit, isFavorite);
  return (
    <div
      className="orvane-lp-menu"
      role="menu"
      aria-label="Unit menu"
      style={{ background: css(getFlatContainerColor(dark)) }}
    >
      {entries.map((entry) => (
        <div role="none" key={entry.kind}>
          <MenuTile entry={entry} onTap={() => onEntry(entry)} />
        </div>
      ))}
    </div>
  );
}

/** One open long-press overlay. */
export function LongPressOverlay({ entry, overlays }: { entry: LongPressEntry; overlays: LongPressOverlays }) {
  const services = useLongPressServices();
  const { unit } = entry;
  const cubit = useHolder(
    () => new LongPressMenuCubit(unit.id, services.favorites(), services.airZone(), services.actions()),
  );
  useEffect(() => cubit.init(), [cubit]);
  const state = useCubitState(cubit);
  const [closing, setClosing] = useState(false);
  const [help, setHelp] = useState<HelpSequence | null>(null);
  const [presentAlert] = useIonAlert();
  // The entry leaves the overlays list only when the closing run has reached 0. Until then
  // LongPressOverlays.open still finds its heroTag and refuses a second overlay for the tile.
  const t = useRouteAnimation(closing, () => overlays.remove(entry.key));
  const frame = overlayFrame(t);
  // Starts the closing run and nothing more. Nothing sets closing back to false, so repeated calls
  // have no further effect.
  const pop = () => setClosing(true);

  // The tile copy starts where the pressed tile lies and flies to its place in the middle.
  const copyRef = useRef<HTMLDivElement>(null);
  // Measured once, in the state initialiser, so the flight keeps one fixed starting point through
  // later renders.
  const [from] = useState(() => sourceRect(entry.heroTag));
  const [offset, setOffset] = useState<{ x: number; y: number } | null>(null);
  // Runs after the copy is in the DOM but before the browser paints. The offset is still null
  // then, so the transform is a zero shift and the measured rectangle is the copy's resting place.
  // The copy stays hidden until the offset is set.
  useLayoutEffect(() => {
    const target = copyRef.current?.getBoundingClientRect();
    // Without a visible source tile the copy simply appears in its final place.
    if (!from || !target) setOffset({ x: 0, y: 0 });
    else setOffset({ x: from.left - target.left, y: from.top - target.top });
  }, [from]);
  const flight = offset ?? { x: 0, y: 0 };
  // With the tile at left 20 and the resting place at left 120, x is -100: the copy is shifted by
  // -100 at t = 0, -50 at t = 0.5 and 0 at t = 1. On closing t falls, so the copy flies back.
  const copyTransform = `translate(${flight.x * (1 - t)}px, ${flight.y * (1 - t)}px)`;

  // The keyboard focus moves into the menu and, when the overlay goes, back to where it was.
  const firstEntry = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Has to be read before the next line moves the focus, or the menu button itself would be
    // remembered as the opener.
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    firstEntry.current?.querySelector<HTMLElement>('button')?.focus({ preventScroll: true });
    return () => {
      // The opener may have left the document while the overlay was open; then the focus is not
      // restored.
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, []);

  // Edit, priority zone, delete and favourite end in pop and so play the closing run. The two
  // sensor entries remove the overlay at once, before the pairing wizard is opened.
  const onEntry = (menuEntry: MenuEntry) => {
    switch (menuEntry.kind) {
      case 'edit':
        // Actions have their own editor; other units share the edit slide-up. Either way the
        // overlay stays until the returned promise resolves.
        if (unit instanceof ActionSummary) {
          void services.editAction(unit.id).then(pop);
        } else {
          void openUnitEditSlideUp(services, unit).then(pop);
        }
        return;
      case 'priorityZone':
        // Asks for the opposite of the flag on the unit the overlay was opened with.
        if (unit instanceof Zone) cubit.setPriorityZone(unit, !unit.isPriorityZone);
        pop();
        return;
      case 'addZoneSensor':
        overlays.remove(entry.key);
        services.openPairing(DeviceType.temperatureSensor, unit instanceof Zone ? unit : null, null);
        return;
      case 'addDoorSensor':
        overlays.remove(entry.key);
        services.openPairing(DeviceType.garageDoorSensor, null, unit instanceof GarageDoor ? unit : null);
        return;
      case 'deleteAction':
        if (!(unit instanceof ActionSummary)) return;
        void presentAlert({
          header: 'Delete Action',
          message: 'Are you sure?',
          buttons: [
            { text: 'Cancel', role: 'cancel' },
            {
              text: 'Delete',
              // Deleting and closing happen only on confirmation; Cancel leaves the menu open.
              handler: () => {
                cubit.deleteAction(unit);
                pop();
              },
            },
          ],
        });
        return;
      case 'favorite':
        void cubit.toggleFavorite().then(pop);
        return;
    }
  };

  const openHelp = () => {
    const sequence = helpSequenceFor(unit);
    // When there is no help sequence for the unit, the button does nothing.
    if (sequence) setHelp(sequence);
  };

  return (
    <div
      className="orvane-lp-overlay"
      role="dialog"
      aria-modal="true"
      aria-label={`${unit.name} menu`}
      data-unit-id={unit.id}
      data-closing={closing ? 'true' : 'false'}
      style={{ backdropFilter: `blur(${frame.blur}px)`, WebkitBackdropFilter: `blur(${frame.blur}px)` }}
      onClick={(e) => {
        // Clicks bubble up from the content, so the target decides: the backdrop or the centring
        // layer closes the overlay, a click on the tile copy's column or on the menu does not.
        if (e.target === e.currentTarget || (e.target as HTMLElement).classList.contains('orvane-lp-layer')) pop();
      }}
      onKeyDown={(e) => {
        // While help is shown, Escape does not close the overlay beneath it.
        if (e.key === 'Escape' && !help) pop();
      }}
    >
      <div className="orvane-lp-layer orvane-lp-centre">
        <div className="orvane-lp-column">
          <div
            ref={copyRef}
            className="orvane-lp-copy"
            inert
            aria-hidden="true"
            style={{
              width: from ? Math.min(from.width, window.innerWidth - 16) : undefined,
              transform: copyTransform,
              visibility: offset ? undefined : 'hidden',
            }}
          >
            {entry.view as ReactNode}
          </div>
          <div ref={firstEntry} className="orvane-lp-menu-pad" style={{ opacity: frame.menuOpacity }}>
            <LongPressMenu unit={unit} isFavorite={state.isFavorite} onEntry={onEntry} />
          </div>
        </div>
      </div>
      <div className="orvane-lp-corner orvane-lp-corner-left">
        <button type="button" className="orvane-lp-corner-button" aria-label="Close" onClick={pop}>
          <MaterialIcon name="close" size={28} color={LIGHT_TEXT} />
        </button>
      </div>
      <div className="orvane-lp-corner orvane-lp-corner-right">
        <button type="button" className="orvane-lp-corner-button" aria-label="Help" onClick={openHelp}>
          <MaterialIcon name="contactSupport" size={28} color={LIGHT_TEXT} />
        </button>
      </div>
      {help ? <HelpSequencePage sequence={help} onClose={() => setHelp(null)} /> : null}
    </div>
  );
}
