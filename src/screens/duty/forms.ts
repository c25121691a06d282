/** Form bodies of the duty record actions, their fields in the order given. */
export function formOf(fields: ReadonlyArray<readonly [string, string | number]>): FormData {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, String(value));
  return form;
}

/** The fields of a form body, in order, as pairs: what a test compares. */
export const fieldsOf = (form: FormData): Array<[string, string]> => [...form.entries()].map(([k, v]) => [k, String(v)]);
