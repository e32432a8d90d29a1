import React from 'react';

/** The browser resizes the page for its keyboard itself: nothing to follow here. */
export default function KeyboardHost({ children }: { children: React.ReactNode }) {
  return <>{children}</>;
}
