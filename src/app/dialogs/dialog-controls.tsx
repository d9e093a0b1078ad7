/*
 * Draws the dialogs' plus and minus control and small icons tinted from image assets. The control
 * lays two layers over each other: a row with the two halves at its ends, and a centred value view
 * that lets taps through around it. Clicks are stopped at the halves, at the value and at the
 * outer box, so no handler further out sees them. Values and colours come in as props; the only
 * state kept is whether a half is pressed.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { imageAssetUrl } from '../icons/image-assets';

const stop = (e: { stopPropagation(): void }) => e.stopPropagation();

/**
 * One half of the control. While pressed, the background takes the pressed colour and the icon
 * takes the normal background colour.
 */
function Half({
  side,
  onTap,
  iconColor,
  backgroundColor,
  pressedColor,
}: {
  side: 'minus' | 'plus';
  onTap: () => void;
  iconColor: string;
  backgroundColor: string;
  pressedColor: string;
}) {
  const [pressed, setPressed] = useState(false);
  // The side facing the control's edge: it gets the round corners, while the side towards the
  // value stays straight.
  const outer = side === 'minus' ? 'left' : 'right';
  // The wider 28px padding lies towards the value and 15px towards the edge, so with the 36px icon
  // a half is 79px wide.
  const style: CSSProperties = {
    height: '100%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: side === 'minus' ? 'flex-start' : 'flex-end',
    padding: side === 'minus' ? '15px 28px 15px 15px' : '15px 15px 15px 28px',
    boxSizing: 'border-box',
    background: pressed ? pressedColor : backgroundColor,
    color: pressed ? backgroundColor : iconColor,
    border: 'none',
    borderRadius: outer === 'left' ? '9999px 0 0 9999px' : '0 9999px 9999px 0',
    cursor: 'pointer',
  };
  // Releasing is not the only way a press ends: a pointer that slides off or is cancelled must
  // clear the state too, or the half would stay in its pressed colours.
  return (
    <button
      type="button"
      aria-label={side === 'minus' ? 'Decrease' : 'Increase'}
      style={style}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={(e) => {
        stop(e);
        onTap();
      }}
    >
      <svg viewBox="0 0 24 24" width="36" height="36" fill="currentColor" aria-hidden="true">
        {side === 'minus' ? <path d="M5 11h14v2H5z" /> : <path d="M11 5h2v6h6v2h-6v6h-2v-6H5v-2h6z" />}
      </svg>
    </button>
  );
}

/** The dialogs' large minus and plus halves, with the value view between them. A tap inside never closes the dialog. */
export function PlusMinusControlForDialogs(props: {
  onIncrease: () => void;
  onDecrease: () => void;
  iconColor: string;
  backgroundColor: string;
  pressedColor: string;
  child: ReactNode;
  /**
   * Puts halves and value together into the bottom 50%: with the default height of 136 they fill
   * the lower 68px and leave the upper 68px empty.
   */
  valueInLowerHalf?: boolean;
  height?: number;
}) {
  // Shared by both layers, so the value stays level with the halves in either layout.
  const rowStyle: CSSProperties = {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: props.valueInLowerHalf ? '50%' : '100%',
    display: 'flex',
    justifyContent: 'space-between',
  };
  // The value layer comes second and covers the halves. It ignores the pointer so that taps reach
  // them, and the value's own box turns the pointer back on so that controls inside it work.
  return (
    <div style={{ position: 'relative', width: '100%', height: props.height ?? 136 }} onClick={stop}>
      <div style={rowStyle}>
        <Half
          side="minus"
          onTap={props.onDecrease}
          iconColor={props.iconColor}
          backgroundColor={props.backgroundColor}
          pressedColor={props.pressedColor}
        />
        <Half
          side="plus"
          onTap={props.onIncrease}
          iconColor={props.iconColor}
          backgroundColor={props.backgroundColor}
          pressedColor={props.pressedColor}
        />
      </div>
      <div style={{ ...rowStyle, justifyContent: 'center', alignItems: 'center', pointerEvents: 'none' }}>
        <div style={{ pointerEvents: 'auto' }} onClick={stop}>
          {props.child}
        </div>
      </div>
    </div>
  );
}

/** An image asset tinted with a colour, in a square box; `padded` keeps a margin of size/8. */
export function RawImageIcon({
  asset,
  size,
  color,
  padded = false,
}: {
  asset: string;
  size?: number;
  color?: string;
  padded?: boolean;
}) {
  // The box includes its padding: a padded size of 24 has a margin of 3 on each side and leaves 18
  // for the image.
  const box = size ?? 14;
  const margin = padded ? box / 8 : 0;
  const url = imageAssetUrl(asset);
  // The image serves only as a mask over a filled box: its opaque parts show the colour, by
  // default the surrounding text colour, and its own colours are lost.
  return (
    <span
      style={{ display: 'inline-block', width: box, height: box, padding: margin, boxSizing: 'border-box' }}
      aria-hidden="true"
    >
      <span
        style={{
          display: 'block',
          width: '100%',
          height: '100%',
          backgroundColor: color ?? 'currentColor',
          mask: `url("${url}") center / contain no-repeat`,
          WebkitMask: `url("${url}") center / contain no-repeat`,
        }}
      />
    </span>
  );
}

/**
 * The 8px padding enlarges the tap area, so a 14px icon gives a 30px button. `RawImageIcon` is
 * hidden from screen readers, so with it `label` is the button's only name.
 */
export function RawImageIconButton({ onTap, icon, label }: { onTap: () => void; icon: ReactNode; label?: string }) {
  return (
    <button
      type="button"
      onClick={onTap}
      aria-label={label}
      style={{ padding: 8, background: 'none', border: 'none', cursor: 'pointer', color: 'inherit' }}
    >
      {icon}
    </button>
  );
}
