// A garment remark as the checkouts save it, and the remark object it travels as.

/** Trimmed, blanks removed, each carriage return and line feed a ";". */
export function cleanRemark(text: string): string {
  return String(text ?? '')
    .trim()
    .replace(/ /g, '')
    .replace(/[\r\n]/g, ';');
}

export const remarkObject = (text: string) => ({ id: '0', mnemonicCode: '00000', name: text, price: 0 });
