import type React from 'react';

/**
 * Props for a form's frame in the browser: Enter in one of its one-line fields submits the form,
 * as in any web form. A field that handles Enter itself (a typed bar code, a search) takes it
 * first; Enter on a button presses that button; Enter in a box opened over the form (a picker's
 * search) belongs to the box. Inputs keep their key events from bubbling, so the frame hears
 * Enter on the way down and looks, once the field has had it, whether the field took it.
 */
export function submitOnEnter(submit?: () => void): object {
  if (!submit) return {};
  const onKeyDownCapture = (e: React.KeyboardEvent<HTMLElement>) => {
    if (e.key !== 'Enter' || e.shiftKey || e.altKey || e.ctrlKey || e.metaKey) return;
    const key = e.nativeEvent;
    if (key.isComposing) return;
    const target = e.target as HTMLElement;
    if (target.tagName !== 'INPUT' || !e.currentTarget.contains(target)) return;
    const type = (target as HTMLInputElement).type;
    if (type === 'checkbox' || type === 'radio' || type === 'button' || type === 'submit') return;
    queueMicrotask(() => {
      if (!key.defaultPrevented) submit();
    });
  };
  return { onKeyDownCapture };
}
