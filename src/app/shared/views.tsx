// Small views without state of their own that give tiles, settings pages, dialogs and the
// onboarding their common look and their accessibility labels.
import { is } from 'immutable';
import { useContext, useEffect, useRef, useState, type CSSProperties, type FormEvent, type ReactNode } from 'react';
import type { Observable } from 'rxjs';
import { css, getFlatContainerColor } from '../theme/colors';
import { SheetContext, usePageNavigator } from '../dialogs/nav-context';
import { useDark } from './hooks';

export const NavigationActionType = Object.freeze({ start: 'start', middle: 'middle', end: 'end' } as const);
export type NavigationActionType = (typeof NavigationActionType)[keyof typeof NavigationActionType];

/** One button for accessibility, with its label, value and hint; the child's own information is hidden. */
export function MyButtonSemantics({
  label,
  value,
  enabled = true,
  onActivate,
  children,
}: {
  label: string;
  value?: string;
  enabled?: boolean;
  /** What Enter and Space do when the button has the keyboard focus (a tap goes to the child). */
  onActivate?: () => void;
  children: ReactNode;
}) {
  const focusable = enabled && onActivate !== undefined;
  return (
    <div
      role="button"
      aria-label={value ? `${label}, ${value}` : label}
      aria-disabled={!enabled}
      aria-description="Double tap to activate"
      className="orvane-semantics"
      tabIndex={focusable ? 0 : undefined}
      onKeyDown={
        focusable
          ? (e) => {
              if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
              e.preventDefault();
              onActivate();
            }
          : undefined
      }
    >
      <div aria-hidden="true" style={{ display: 'contents' }}>
        {children}
      </div>
    </div>
  );
}

export function MyTextSemantics({ children, heading = false }: { children: ReactNode; heading?: boolean }) {
  return heading ? (
    <div role="heading" aria-level={2}>
      {children}
    </div>
  ) : (
    <div role="text">{children}</div>
  );
}

export function ScreenHeading({ text }: { text: string }) {
  return (
    <div className="orvane-headline-small" style={{ color: '#f2f2f3' }}>
      {text}
    </div>
  );
}

export function CircleButton({
  icon,
  onTap,
  selected,
  backgroundColor,
  label,
}: {
  icon: ReactNode;
  onTap: () => void;
  selected: boolean;
  backgroundColor?: string;
  /** The button's accessible name, where its icon says nothing to a screen reader. */
  label?: string;
}) {
  const dark = useDark();
  const flat = css(getFlatContainerColor(dark));
  const iconColor = css(0xff191919);
  return (
    <button
      type="button"
      onClick={onTap}
      aria-label={label}
      className="orvane-circle-button"
      style={{
        width: 60,
        height: 60,
        borderRadius: '50%',
        overflow: 'hidden',
        border: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: backgroundColor ?? (selected ? iconColor : flat),
        color: selected ? flat : iconColor,
        cursor: 'pointer',
      }}
    >
      {icon}
    </button>
  );
}

export function LongUnitContainer(props: {
  backgroundColor: string;
  borderColor?: string;
  onTap?: () => void;
  onLongPress?: () => void;
  inset?: boolean;
  children: ReactNode;
}) {
  const press = useLongPress(props.onTap, props.onLongPress);
  const style: CSSProperties = {
    background: props.backgroundColor,
    border: props.borderColor ? `2px solid ${props.borderColor}` : undefined,
    padding: !props.borderColor && props.inset ? 2 : 0,
  };
  return (
    <div className="long-unit" style={style} {...press}>
      {props.children}
    </div>
  );
}

/** A 60-high row: the leading view, the title filling the width, the trailing view; taps and long presses on the whole row. */
export function LongUnitTile(props: {
  leading?: ReactNode;
  title: ReactNode;
  trailing?: ReactNode;
  backgroundColor: string;
  borderColor?: string;
  onTap: () => void;
  onLongPress?: () => void;
  inkOverlay?: boolean;
}) {
  return (
    <LongUnitContainer
      backgroundColor={props.backgroundColor}
      borderColor={props.borderColor}
      inset
      onTap={props.onTap}
      onLongPress={props.onLongPress}
    >
      <div className="long-unit-row">
        {props.leading ? <div style={{ padding: 4 }}>{props.leading}</div> : null}
        <div className="long-unit-title orvane-headline-small">{props.title}</div>
        {props.trailing}
      </div>
    </LongUnitContainer>
  );
}

export function ColoredUnitContainerAnimated({ t, opacity }: { t: number; opacity: number }) {
  const dark = useDark();
  return (
    <div style={{ margin: `${9 * t}px 20px` }}>
      <div style={{ height: 60 * t, borderRadius: 15, background: css(getFlatContainerColor(dark)), opacity }} />
    </div>
  );
}

export function MyListSection({
  children,
  header,
  footer,
}: {
  children: ReactNode[];
  header?: string;
  footer?: string;
}) {
  if (children.length === 0) return null;
  return (
    <section style={{ margin: `${header ? 0 : 20}px 20px 10px` }}>
      {header ? <h3 style={{ fontSize: 16, fontWeight: 600, margin: '16px 0 6px' }}>{header}</h3> : null}
      <div style={{ background: 'var(--ion-item-background, #fff)', borderRadius: 10, overflow: 'hidden' }}>
        {children}
      </div>
      {footer ? (
        <p className="orvane-secondary-text" style={{ fontSize: 13, margin: '6px 0' }}>
          {footer}
        </p>
      ) : null}
    </section>
  );
}

/** The iOS back button: chevron and label; pressing it pops the nearest navigator unless told otherwise. */
export function MyBackButton({ label = 'Back', onPressed }: { label?: string; onPressed?: () => void }) {
  const navigator = usePageNavigator();
  return (
    <button
      type="button"
      className="orvane-back"
      onClick={() => (onPressed ? onPressed() : navigator.pop())}
      aria-label={label || 'Back'}
    >
      <svg viewBox="0 0 12 20" width="12" height="20" aria-hidden="true">
        <path
          d="M10 2 2 10l8 8"
          fill="none"
          stroke="currentColor"
          strokeWidth="2.5"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
      {label ? <span>{label}</span> : null}
    </button>
  );
}

/**
 * The onboarding pages' frame: a form whose first row is the navigation row. Kind start pops the
 * root of the sheet (closing it); middle and end go one page back.
 */
export function OnboardWizardScaffold({
  kind,
  children,
  onSubmit,
}: {
  kind: NavigationActionType;
  children: ReactNode;
  onSubmit?: (e: FormEvent) => void;
}) {
  const navigator = usePageNavigator();
  const sheet = useContext(SheetContext);
  return (
    <form
      className="orvane-onboard-page"
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit?.(e);
      }}
    >
      <div style={{ padding: '9px 20px' }}>
        {kind === NavigationActionType.start ? (
          <MyBackButton label="" onPressed={() => (sheet ? sheet.close() : navigator.pop())} />
        ) : (
          <MyBackButton label="" />
        )}
      </div>
      {children}
    </form>
  );
}

/** Shows the starting value until the stream gives one, and skips a value equal to the one shown. */
export function BehaviourStreamBuilder<T>({
  initial,
  stream,
  build,
}: {
  initial: T;
  stream: Observable<T>;
  build: (value: T) => ReactNode;
}) {
  const [value, setValue] = useState(initial);
  const last = useRef(initial);
  useEffect(() => {
    const subscription = stream.subscribe((next) => {
      if (sameValue(last.current, next)) return;
      last.current = next;
      setValue(next);
    });
    return () => subscription.unsubscribe();
  }, [stream]);
  return <>{build(value)}</>;
}

/** Lists by their elements in order, maps by their entries, other values by their own equality. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => sameValue(x, b[i]));
  if (a instanceof Map && b instanceof Map)
    return a.size === b.size && [...a].every(([k, v]) => b.has(k) && sameValue(v, b.get(k)));
  return is(a as never, b as never);
}

const LONG_PRESS_MS = 500;

/** Tap and long press on one element; a long press does not also tap. */
export function useLongPress(onTap?: () => void, onLongPress?: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = undefined;
  };
  return {
    onPointerDown: () => {
      longPressed.current = false;
      if (!onLongPress) return;
      clear();
      timer.current = setTimeout(() => {
        longPressed.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerUp: clear,
    onPointerLeave: clear,
    onPointerCancel: clear,
    onClick: () => {
      if (longPressed.current) return;
      onTap?.();
    },
  };
}
