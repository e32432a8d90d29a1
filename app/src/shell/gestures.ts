// Browsers need no gesture system: the stack navigator's web build handles no swipes and never
// imports it, so the page is spared its download and start-up.
export {};
