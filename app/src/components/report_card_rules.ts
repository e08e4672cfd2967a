// The report card's status chip colours, chosen by the upper-cased status text.
import { amber, amberTint, grey200, slate500, successGreen, successTint } from '../core/ui/colors';

export interface ChipColours {
  background: string;
  text: string;
}

export function statusChipColours(statusText: string): ChipColours {
  switch (statusText.toUpperCase()) {
    case 'SELESAI':
      return { background: successTint, text: successGreen };
    case 'DIPROSES':
      return { background: amberTint, text: amber };
    default:
      return { background: grey200, text: slate500 };
  }
}
