/** Phones have no page title: the screen's heading names it. */
export function showPageTitle(_route: string | undefined): void {}
