import './editing.css';

/** The iOS check mark in the system blue: the chosen row of a choice list. */
export function CupertinoCheckMark() {
  return (
    <svg className="orvane-check-mark" viewBox="0 0 16 14" width="16" height="14" aria-hidden="true">
      <path
        d="M1.5 7.5 6 12 14.5 1.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
