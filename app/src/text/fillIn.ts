/** Fills the placeholders "{0}", "{1}", … of a message with the values, in order. */
export function fillIn(text: string, ...values: (string | number)[]): string {
  return text.replace(/\{(\d)\}/g, (whole, index: string) =>
    index in values ? String(values[Number(index)]) : whole,
  );
}
