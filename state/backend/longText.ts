/** A long answer's text: on a phone, the platform's own reading. */
export function readLongText(response: Response): Promise<string> {
  return response.text();
}
