// One air zone: a tap opens or closes it, minus and plus step its set value. Every gesture goes to
// the interaction handler, which updates the zone at once; the tile draws the zone it is given.
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { List } from 'immutable';
import type { Zone } from '../../common/model/zone';
import { modeIconData } from '../../features/extensions/aircon-mode-extension';
import { RawImageIcon } from '../dialogs/dialog-controls';
import { PlusMinusControl } from '../editing/plus-minus-control';
import { PRIORITY_ZONE_ICON, ZONE_THERMOMETER } from '../icons/image-assets';
import { OrvanixGlyph } from '../icons/orvanix-glyph';
import { useDark } from '../shared/hooks';
import { useUnitLongPress } from '../long-press/use-unit-long-press';
import { css, getFlatContainerColor, getFontColor } from '../theme/colors';
import { readableOn } from '../theme/contrast';
import { useAirconServices } from './aircon-view-services';
import {
  hasDuctworkNotice,
  NoticeTimer,
  shouldRestartNotice,
  showsPriorityImage,
  zoneSemanticValue,
  zoneSensorReading,
  zoneSetValueText,
  zoneTileColor,
  type NoticePosition,
} from './zone-tile-model';

/** The notice line: 14 of text, 6 of leading, 8 of padding above and below. */
const NOTICE_LINE_HEIGHT = 14 + 6 + 16;
const TILE_HEIGHT = 60;

const halfAlpha = (argb: number) => ((argb & 0x00ffffff) | 0x80000000) >>> 0;

/** The closed tile's surface: its colour at half over the app gradient (its lighter end in light, darker in dark). */
function closedSurface(flat: number, dark: boolean): number {
  const under = dark ? 0xff262523 : 0xff0a509d;
  const half = (shift: number) => Math.round((((flat >>> shift) & 0xff) + ((under >>> shift) & 0xff)) / 2);
  return (0xff000000 | (half(16) << 16) | (half(8) << 8) | half(0)) >>> 0;
}

/** The name on one line, faded at its end only where it does not fit. */
function FadingName({ name }: { name: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  const [overflows, setOverflows] = useState(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el) setOverflows(el.scrollWidth > el.clientWidth);
  }, [name]);
  return (
    <span ref={ref} className="orvane-zone-tile-name" data-overflow={overflows ? 'true' : 'false'}>
      {name}
    </span>
  );
}

export interface ZoneTileProps {
  heroTag: string;
  zone: Zone;
  /** True on a rebuild: the ductwork notice shows again (the aircon tab entered from another tab). */
  shouldResetZoneInfoTextTimer?: boolean;
  /** Tells apart two requests in a row to show the notice again. */
  resetStamp?: number;
}

function useNoticeSlide(errorText: List<string>, restart: boolean, resetStamp: number | undefined) {
  const { clock } = useAirconServices();
  const [position, setPosition] = useState<NoticePosition>({ out: false, instant: true });
  const timer = useRef<NoticeTimer | null>(null);
  const previous = useRef<List<string> | undefined>(undefined);
  const frame = useRef(0);
  timer.current ??= new NoticeTimer(clock(), (p) => {
    cancelAnimationFrame(frame.current);
    // The jump back to the start must be painted before the slide out begins.
    if (p.instant) setPosition(p);
    else frame.current = requestAnimationFrame(() => (frame.current = requestAnimationFrame(() => setPosition(p))));
  });

  useEffect(() => {
    if (shouldRestartNotice(previous.current, errorText, restart)) timer.current?.start();
    previous.current = errorText;
  }, [errorText, restart, resetStamp]);

  useEffect(
    () => () => {
      timer.current?.dispose();
      cancelAnimationFrame(frame.current);
    },
    [],
  );
  return position;
}

export const ZoneTile = memo(function ZoneTile({
  heroTag,
  zone,
  shouldResetZoneInfoTextTimer = false,
  resetStamp,
}: ZoneTileProps) {
  const services = useAirconServices();
  const dark = useDark();
  const flat = getFlatContainerColor(dark);
  const font = css(getFontColor(dark));
  const tileColor = zoneTileColor(zone);
  const notice = useNoticeSlide(zone.errorText, shouldResetZoneInfoTextTimer, resetStamp);
  const reading = zoneSensorReading(zone);
  const buttonsHidden = zone.isPriorityZone;
  // While the priority scheme runs the buttons are shown but a tap on them opens or closes the zone.
  const buttonsAct = !zone.isPriorityZoneActive && !buttonsHidden;

  const onTap = () => services.handler().onZoneTapped(zone);
  const press = useUnitLongPress(onTap, zone, heroTag, () => <ZoneTile heroTag={heroTag} zone={zone} />);
  const label = `${zone.name}, ${zoneSemanticValue(zone)}`;

  // A closed zone fades its surface and icons to half; its texts keep their contrast on what shows through.
  const closed = !zone.isOn;
  const surface = closed ? closedSurface(flat, dark) : flat;
  const iconOf = (argb: number) => css(closed ? halfAlpha(argb) : argb);
  const textColor = css(readableOn(tileColor, surface));
  const nameColor = css(readableOn(getFontColor(dark), surface));

  const tile = (
    <div
      className="long-unit orvane-zone-tile"
      data-hero-tag={heroTag}
      data-zone-id={zone.id}
      data-open={zone.isOn ? 'true' : 'false'}
      style={{
        background: css(closed ? halfAlpha(flat) : flat),
        border: zone.isPriorityZoneActive ? `2px solid ${css(tileColor)}` : undefined,
      }}
      {...press}
    >
      <div className="long-unit-row">
        <div className="orvane-zone-tile-main">
          {/* The tile's one accessibility node; its texts are drawn beside it, hidden from the tree. */}
          <button type="button" className="orvane-zone-tile-node" aria-label={label} />
          <span style={{ padding: 4, display: 'flex' }} aria-hidden="true">
            {showsPriorityImage(zone) ? (
              <RawImageIcon asset={PRIORITY_ZONE_ICON} size={36} color={iconOf(tileColor)} padded />
            ) : (
              <OrvanixGlyph icon={modeIconData(zone.airconMode)} size={36} color={iconOf(tileColor)} />
            )}
          </span>
          <span
            className="orvane-zone-tile-title orvane-headline-small"
            aria-hidden="true"
            style={{ color: nameColor }}
          >
            <FadingName name={zone.name} />
            {reading !== null ? (
              <span className="orvane-zone-tile-reading">
                <RawImageIcon asset={ZONE_THERMOMETER} size={12} color={nameColor} />
                {reading}
              </span>
            ) : null}
          </span>
        </div>
        <PlusMinusControl
          visible={!buttonsHidden}
          iconColor={iconOf(getFontColor(dark))}
          onDecrease={buttonsAct ? () => services.handler().onZoneDecrease(zone) : undefined}
          onIncrease={buttonsAct ? () => services.handler().onZoneIncrease(zone) : undefined}
          child={
            <span className="orvane-zone-tile-value orvane-headline-small" style={{ color: textColor }}>
              {zoneSetValueText(zone)}
            </span>
          }
        />
      </div>
    </div>
  );

  if (hasDuctworkNotice(zone.errorText)) {
    const boxHeight = NOTICE_LINE_HEIGHT + TILE_HEIGHT * (notice.out ? 1 : 0);
    return (
      <div
        className="orvane-zone-info orvane-zone-info-sliding"
        data-notice={notice.out ? 'out' : 'hidden'}
        style={{
          height: Math.max(TILE_HEIGHT, boxHeight),
          transition: notice.instant ? 'none' : undefined,
        }}
      >
        <div
          className="orvane-zone-info-box"
          style={{ height: boxHeight, background: css(flat), transition: notice.instant ? 'none' : undefined }}
        >
          <div className="orvane-zone-info-line" style={{ color: font }} aria-hidden={!notice.out}>
            {zone.errorText.get(0)}
          </div>
        </div>
        <div className="orvane-zone-info-tile">{tile}</div>
      </div>
    );
  }
  return (
    <div className="orvane-zone-info" style={{ background: zone.errorText.size > 0 ? css(flat) : undefined }}>
      {tile}
      {zone.errorText.map((line, i) => (
        <div key={i} className="orvane-zone-info-line" style={{ color: font }} role="text">
          {line}
        </div>
      ))}
    </div>
  );
});

/** The name the tile's callers know it by. */
export const ZoneUnit = ZoneTile;
