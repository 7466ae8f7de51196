// What the HTTP client itself writes when no server answered with a message of its own.
const clientErrorTexts = [
  /^(AxiosError|NetException|CanceledError)\b/,
  /^Request failed with status code \d+$/,
  /^Network Error$/,
  /^timeout of \d+ms exceeded$/,
];

/** Whether a failure's message is the HTTP client's own text, not one a child should read. */
export function isClientErrorText(msg: string): boolean {
  const text = msg.trim();
  return clientErrorTexts.some((p) => p.test(text));
}
