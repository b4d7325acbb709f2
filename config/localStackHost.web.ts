// Web: the browser build runs on the development machine itself, beside the local stack.
export function localStackHost(): string {
  return '127.0.0.1';
}
