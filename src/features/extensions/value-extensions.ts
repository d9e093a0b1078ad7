// Formatting of plain values shared by several screens.

/** 21.5 -> "21.5°", 22 -> "22°": one decimal only when there is a fractional part. */
export function formattedDecimalPointTemperatureString(value: number): string {
  const text = Number.isInteger(value) ? String(value) : value.toFixed(1);
  return `${text}°`;
}

export function percentageString(value: number): string {
  return `${value}%`;
}

/** First character upper-cased, the rest unchanged; "" stays "". */
export function toCapitalized(text: string): string {
  if (text.length === 0) return '';
  return text[0].toUpperCase() + text.slice(1);
}

export const DoubleExtension = { formattedDecimalPointTemperatureString };
export const IntExtension = { percentageString };
export const ExtensionString = { toCapitalized };
