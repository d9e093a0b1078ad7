// One air zone: a tap opens or closes it, minus and plus step its set value. Every gesture goes to
// the interaction handler, which updates the zone at once; the tile draws the zone it is given.
import { useEffect, useRef, useState } from 'react';
import type { List } from 'immutable';
import type { Zone } from '../../common/model/zone';
import { modeIconData } from '../../features/extensions/aircon-mode-extension';
import { RawImageIcon } from '../dialogs/dialog-controls';
import { PlusMinusControl } from '../editing/plus-minus-control';
import { PRIORITY_ZONE_ICON, ZONE_THERMOMETER } from '../icons/image-assets';
import { OrvanixGlyph } from '../icons/orvanix-glyph';
import { useDark } from '../shared/hooks';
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

export function ZoneTile({ heroTag, zone, shouldResetZoneInfoTextTimer = false, resetStamp }: ZoneTileProps) {
  const services = useAirconServices();
  const dark = useDark();
  const flat = getFlatContainerColor(dark);
  const font = css(getFontColor(dark));
  const tileColor = zoneTileColor(zone);
  // Text in the tile colour stays readable on the tile; the icons keep the exact colour.
  const textColor = css(readableOn(tileColor, flat));
  const notice = useNoticeSlide(zone.errorText, shouldResetZoneInfoTextTimer, resetStamp);
  const reading = zoneSensorReading(zone);
  const buttonsHidden = zone.isPriorityZone;
  // While the priority scheme runs the buttons are shown but a tap on them opens or closes the zone.
  const buttonsAct = !zone.isPriorityZoneActive && !buttonsHidden;

  const onTap = () => services.handler().onZoneTapped(zone);
  const label = `${zone.name}, ${zoneSemanticValue(zone)}`;

  const tile = (
    <div
      className="long-unit orvane-zone-tile"
      data-hero-tag={heroTag}
      data-zone-id={zone.id}
      data-open={zone.isOn ? 'true' : 'false'}
      style={{
        background: css(flat),
        border: zone.isPriorityZoneActive ? `2px solid ${css(tileColor)}` : undefined,
        opacity: zone.isOn ? 1 : 0.5,
      }}
      onClick={onTap}
    >
      <div className="long-unit-row">
        <button type="button" className="orvane-zone-tile-main" aria-label={label}>
          <span style={{ padding: 4, display: 'flex' }} aria-hidden="true">
            {showsPriorityImage(zone) ? (
              <RawImageIcon asset={PRIORITY_ZONE_ICON} size={36} color={css(tileColor)} padded />
            ) : (
              <OrvanixGlyph icon={modeIconData(zone.airconMode)} size={36} color={css(tileColor)} />
            )}
          </span>
          <span className="orvane-zone-tile-title orvane-headline-small" aria-hidden="true" style={{ color: font }}>
            <span className="orvane-zone-tile-name">{zone.name}</span>
            {reading !== null ? (
              <span className="orvane-zone-tile-reading">
                <RawImageIcon asset={ZONE_THERMOMETER} size={12} color={font} />
                {reading}
              </span>
            ) : null}
          </span>
        </button>
        <PlusMinusControl
          visible={!buttonsHidden}
          iconColor={font}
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
}

/** The name the tile's callers know it by. */
export const ZoneUnit = ZoneTile;
