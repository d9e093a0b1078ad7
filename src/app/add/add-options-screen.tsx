/*
 * Lists the things a user can add as cards and opens the matching form on a tap. The cards are
 * drawn from `ADD_OPTIONS`, and a tap passes the whole option to `openOption`, which picks the
 * form by its title. A title is therefore label, React key and selector at once.
 */
import type { ReactElement } from 'react';
import { UnhandledAddOptionException } from '../../features/exceptions/unit-exceptions';
import { openNewAction, openNewRoom } from './add-option-actions';

/**
 * `title` must be unique among the options, since it serves as the list key.
 */
export interface AddOption {
  readonly icon: ReactElement;
  readonly title: string;
  readonly description: string;
}

/**
 * Hidden from assistive technology because the title stands beside the icon in the same button.
 */
const ICON_PROPS = { viewBox: '0 0 24 24', width: 30, height: 30, fill: 'currentColor', 'aria-hidden': true } as const;

/**
 * The array order is the order on screen. A new entry also needs a branch in `openOption`, or
 * tapping its card throws.
 */
export const ADD_OPTIONS: readonly AddOption[] = [
  {
    title: 'Room',
    icon: (
      <svg {...ICON_PROPS}>
        <path d="M19 19V5a2 2 0 0 0-2-2H7a2 2 0 0 0-2 2v14H3v2h18v-2zm-4-6h-2v-2h2z" />
      </svg>
    ),
    description:
      'Group your Climora zone, Lumetta, etc. into a room. You can add this room to your Home page to give easy access.',
  },
  {
    title: 'Action',
    icon: (
      <svg {...ICON_PROPS}>
        <path d="M5 22a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2h1V2h2v2h8V2h2v2h1a2 2 0 0 1 2 2v5.2h-2V10H5v10h7v2zm17.1-5-2.1-2.1.7-.7a1 1 0 0 1 1.4 0l.7.7a1 1 0 0 1 0 1.4zM14 23v-2.1l5.3-5.3 2.1 2.1-5.3 5.3z" />
      </svg>
    ),
    description:
      "Actions give you the ability to set and run 'actions' when specific events happen around your home during a designated period of time.",
  },
];

/** An option's form: room creation, or the action editor on a new action. */
function openOption(option: AddOption): void {
  // Compares the exact text, so rewording a title here or in the list alone sends the tap to the
  // exception below.
  if (option.title === 'Room') return openNewRoom();
  if (option.title === 'Action') return openNewAction();
  throw new UnhandledAddOptionException();
}

function IconCard({ option, onTap }: { option: AddOption; onTap: () => void }) {
  return (
    <button type="button" className="orvane-option-card" onClick={onTap}>
      <span className="orvane-option-card-title">
        {option.icon}
        {option.title}
      </span>
      <span className="orvane-option-card-text">{option.description}</span>
    </button>
  );
}

/** The add tab: a card for each thing that can be added, each opening its form in a bottom sheet. */
export function AddOptionsScreen() {
  return (
    <div className="orvane-tab-list">
      <h2 className="orvane-add-heading orvane-headline-small">Let&apos;s add a...</h2>
      {ADD_OPTIONS.map((option) => (
        <div className="orvane-pad" key={option.title}>
          <IconCard option={option} onTap={() => openOption(option)} />
        </div>
      ))}
    </div>
  );
}
