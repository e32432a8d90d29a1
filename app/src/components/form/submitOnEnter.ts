/** Props for a form's frame; a phone's keyboard has its own "go" key on each field instead. */
export function submitOnEnter(_submit?: () => void): object {
  return {};
}
