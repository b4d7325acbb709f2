/** In the browser the modal is the element with role "dialog": it carries the dialog's name. */
export function modalNameProps(name: string | undefined): { 'aria-label'?: string } {
  return name ? { 'aria-label': name } : {};
}
