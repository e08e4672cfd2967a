// The six one-digit code boxes: what a change in one box does to the boxes and where the focus goes.

export const otpLength = 6;

export interface OtpState {
  boxes: string[];
  /** Index of the box that should have the focus afterwards. */
  focus: number;
}

export function emptyBoxes(): string[] {
  return Array.from({ length: otpLength }, () => '');
}

function digitsOf(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/**
 * New state after box `index` changed its text to `raw`.
 * - a digit entered in boxes 0 to 4 moves the focus forward; in box 5 it stays;
 * - a box emptied moves the focus back (box 0 keeps it);
 * - anything that is not a digit is ignored;
 * - several digits at once (a paste) fill the boxes from this one on; a whole code fills every box.
 */
export function applyOtpInput(boxes: readonly string[], index: number, raw: string): OtpState {
  const next = [...boxes];
  if (raw === '') {
    next[index] = '';
    return { boxes: next, focus: index > 0 ? index - 1 : 0 };
  }
  const digits = digitsOf(raw);
  if (digits === '') return { boxes: next, focus: index };

  if (digits.length === 1) {
    next[index] = digits;
    return { boxes: next, focus: Math.min(index + 1, otpLength - 1) };
  }

  const previous = boxes[index] ?? '';
  // Typing into a box that already holds a digit gives old + new (or new + old): keep the new one.
  if (digits.length === 2 && previous !== '' && digits.includes(previous)) {
    const typed = digits.startsWith(previous) ? digits.slice(1) : digits.slice(0, 1);
    next[index] = typed;
    return { boxes: next, focus: Math.min(index + 1, otpLength - 1) };
  }

  const start = digits.length >= otpLength ? 0 : index;
  const fill = digits.slice(0, otpLength - start);
  for (let i = 0; i < fill.length; i++) next[start + i] = fill.charAt(i);
  return { boxes: next, focus: Math.min(start + fill.length, otpLength - 1) };
}

/** Backspace in a box that is already empty: the focus moves to the previous box. */
export function focusAfterBackspace(boxes: readonly string[], index: number): number {
  return (boxes[index] ?? '') === '' && index > 0 ? index - 1 : index;
}

/** The code to verify, or null while fewer than six digits are entered. */
export function completeCode(boxes: readonly string[]): string | null {
  const code = boxes.join('');
  return code.length < otpLength ? null : code;
}
