/** On Android the toolkit draws text natively: there are no font look-ups to make early. */
export function FontWarmUp() {
  return null;
}
