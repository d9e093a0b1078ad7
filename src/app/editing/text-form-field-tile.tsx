import { useEffect, useId, useRef, useState } from 'react';
import { of } from 'rxjs';
import { useObservable } from '../shared/hooks';
import { useFormState } from './edit-form';
import { formatFieldText, type FocusNode, type TextController } from './form';
import type { KeyboardType, TextFormFieldInfo } from './validators';
import './editing.css';

const NOT_VALIDATED = of(false);

const INPUT_MODES: Record<KeyboardType, { inputMode: 'text' | 'numeric'; autoCapitalize: string }> = {
  text: { inputMode: 'text', autoCapitalize: 'sentences' },
  name: { inputMode: 'text', autoCapitalize: 'words' },
  number: { inputMode: 'numeric', autoCapitalize: 'off' },
};

function PencilIcon() {
  return (
    <svg className="orvane-field-pencil" viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <path
        fill="currentColor"
        d="M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zm17.71-10.21a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z"
      />
    </svg>
  );
}

/**
 * A row with one single-line text input: line breaks are dropped and the length is limited as the
 * field's settings say; the validator's message shows under it once the user has changed it (or the
 * form was validated), and the form's save hands the text to `onSaved`.
 */
export function MyTextFormFieldTile({
  focusNode,
  controller,
  info,
  onSaved,
  label = 'Name',
  validateWhileTyping = true,
}: {
  focusNode: FocusNode;
  controller: TextController;
  info: TextFormFieldInfo;
  onSaved?: (text: string) => void;
  /** What a screen reader calls the field. */
  label?: string;
  /** False: messages show only once the form was validated (Save), not while typing. */
  validateWhileTyping?: boolean;
}) {
  const id = useId();
  const form = useFormState();
  const text = useObservable(controller.text$, controller.text);
  const validated = useObservable(form?.wasValidated ?? NOT_VALIDATED, false);
  const [touched, setTouched] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const latest = useRef({ info, onSaved, controller });
  latest.current = { info, onSaved, controller };

  useEffect(() => {
    if (!form) return;
    return form.register(id, {
      validate: () => latest.current.info.validator.validate(latest.current.controller.text),
      save: () => latest.current.onSaved?.(latest.current.controller.text),
    });
  }, [form, id]);

  useEffect(() => {
    focusNode.attach(input.current);
    return () => focusNode.attach(null);
  }, [focusNode]);

  // A tap anywhere outside the field gives up its focus (a phone keeps it otherwise).
  useEffect(() => {
    const onPointerDown = (e: PointerEvent) => {
      const el = input.current;
      if (el && document.activeElement === el && !el.contains(e.target as Node)) el.blur();
    };
    document.addEventListener('pointerdown', onPointerDown, true);
    return () => document.removeEventListener('pointerdown', onPointerDown, true);
  }, []);

  const error = (validateWhileTyping && touched) || validated ? info.validator.validate(text) : undefined;
  const mode = INPUT_MODES[info.keyboardType];
  return (
    <div className="orvane-tile orvane-tile-row orvane-field-tile">
      <div className="orvane-field-line">
        <input
          ref={input}
          className="orvane-field-input orvane-headline-small"
          type="text"
          value={text}
          aria-label={label}
          aria-invalid={error !== undefined}
          aria-describedby={error !== undefined ? `${id}-error` : undefined}
          inputMode={mode.inputMode}
          autoCapitalize={mode.autoCapitalize}
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          onFocus={() => focusNode.setFocused(true)}
          onBlur={() => focusNode.setFocused(false)}
          onChange={(e) => {
            controller.text = formatFieldText(e.target.value, info.maxLength);
            setTouched(true);
          }}
          onPaste={(e) => {
            // A browser would turn a pasted line break into a blank: it is dropped instead.
            const pasted = e.clipboardData.getData('text/plain');
            if (!/[\r\n]/.test(pasted)) return;
            e.preventDefault();
            const el = e.currentTarget;
            const start = el.selectionStart ?? el.value.length;
            const end = el.selectionEnd ?? start;
            controller.text = formatFieldText(el.value.slice(0, start) + pasted + el.value.slice(end), info.maxLength);
            setTouched(true);
          }}
        />
        <PencilIcon />
      </div>
      {error !== undefined ? (
        <div id={`${id}-error`} className="orvane-field-error" role="alert">
          {error}
        </div>
      ) : null}
    </div>
  );
}
