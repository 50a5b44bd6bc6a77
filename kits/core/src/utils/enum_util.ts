export const EnumUtil = {
  /** The member name of an enumeration value whose text form is "Type.member". */
  parse(value: { toString(): string }): string {
    const text = value.toString();
    const dot = text.indexOf('.');
    if (dot < 0) throw new Error(`Not an enumeration value: ${text}`);
    return text.split('.')[1];
  },
};
