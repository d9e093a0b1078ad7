// A minus and a plus button with the value between them: the zone tile's trailing control and the
// compact form of the editing pages' rows. It imposes no limits; the owner's actions clamp.
import type { MouseEvent, ReactNode } from 'react';
import { MaterialIcon } from '../icons/material-icons';

export const CONTROL_BUTTON_WIDTH = 48;
export const CONTROL_GAP = 36;
/** Minus, gap and plus side by side. */
export const PLUS_MINUS_CONTROL_WIDTH = 2 * CONTROL_BUTTON_WIDTH + CONTROL_GAP;

export interface PlusMinusControlProps {
  onIncrease?: () => void;
  onDecrease?: () => void;
  iconColor?: string;
  child?: ReactNode;
  /** False: both buttons are invisible, take no touches and keep their space. */
  visible?: boolean;
  /** A number of pixels, or 'unbounded' to take the parent's height. */
  height?: number | 'unbounded';
}

function buildControlButton(
  kind: 'minus' | 'plus',
  action: (() => void) | undefined,
  iconColor: string | undefined,
  visible: boolean,
) {
  const onClick = (e: MouseEvent) => {
    // Without an action the tap belongs to the view that holds the control.
    if (!action) return;
    e.stopPropagation();
    action();
  };
  return (
    <button
      type="button"
      className="orvane-plus-minus-button"
      aria-label={kind === 'minus' ? 'Decrease' : 'Increase'}
      aria-disabled={!visible || undefined}
      tabIndex={visible ? undefined : -1}
      data-has-action={action ? 'true' : 'false'}
      onClick={onClick}
      onContextMenu={(e) => e.preventDefault()}
      style={{
        width: CONTROL_BUTTON_WIDTH,
        visibility: visible ? 'visible' : 'hidden',
        pointerEvents: visible ? 'auto' : 'none',
        color: iconColor,
      }}
    >
      <MaterialIcon name={kind === 'minus' ? 'remove' : 'add'} size={24} />
    </button>
  );
}

export function PlusMinusControl({
  onIncrease,
  onDecrease,
  iconColor,
  child,
  visible = true,
  height = 'unbounded',
}: PlusMinusControlProps) {
  return (
    <div
      className="orvane-plus-minus"
      style={{ width: PLUS_MINUS_CONTROL_WIDTH, height: height === 'unbounded' ? '100%' : height }}
    >
      {child !== undefined ? (
        <div className="orvane-plus-minus-value" aria-hidden="true">
          {child}
        </div>
      ) : null}
      {buildControlButton('minus', onDecrease, iconColor, visible)}
      {/* The gap swallows taps: a tap on the value does nothing. */}
      <div style={{ width: CONTROL_GAP, height: '100%' }} aria-hidden="true" onClick={(e) => e.stopPropagation()} />
      {buildControlButton('plus', onIncrease, iconColor, visible)}
    </div>
  );
}

/** The compact form of the editing pages: always visible, 36 high. */
PlusMinusControl.tile = (props: Omit<PlusMinusControlProps, 'visible' | 'height'>) => (
  <PlusMinusControl {...props} visible height={36} />
);
