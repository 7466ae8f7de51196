/**
 * How the server reads a request body, for the handlers and the journal alike: what one of them
 * takes for a field, the other does too.
 */

/** One field of a form body: its name and value decoded, and its text as sent. */
export interface FormField {
  name: string;
  value: string;
  text: string;
}

export type DecodedBody =
  | { kind: 'json'; value: unknown; text: string }
  | { kind: 'invalidJson' }
  | { kind: 'form'; fields: FormField[] }
  | { kind: 'none' };

/** A body whose type names JSON is JSON, a form body is its fields; anything else is not read. */
export function decodeBody(contentType: string | undefined, rawBody: Buffer): DecodedBody {
  if (rawBody.length === 0) return { kind: 'none' };
  const type = (contentType ?? '').toLowerCase();
  const text = rawBody.toString('utf8');
  if (type.includes('json')) {
    try {
      return { kind: 'json', value: JSON.parse(text) as unknown, text };
    } catch {
      return { kind: 'invalidJson' };
    }
  }
  if (type.startsWith('application/x-www-form-urlencoded')) {
    return { kind: 'form', fields: formFields(text) };
  }
  return { kind: 'none' };
}

/** The fields of a form text, each decoded as URLSearchParams decodes it, with its text as sent. */
function formFields(text: string): FormField[] {
  return text
    .split('&')
    .filter((piece) => piece !== '')
    .map((piece) => {
      // After a '&', so a leading '?' stays part of the name as it does mid-form.
      const [[name, value]] = [...new URLSearchParams(`&${piece}`)];
      return { name, value, text: piece };
    });
}
