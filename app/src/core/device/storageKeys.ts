/** The device storage keys; every value the app keeps lives under one of them. */
export const STORAGE_KEYS = {
  token: '@merkantoApp:token',
  user: '@merkantoApp:user',
  employee: '@merkantoApp:employee',
  employeeAdmin: '@merkantoApp:employee_admin',
  initialized: '@merkantoApp:initialized',
  location: '@merkantoApp:location',
  /** The phone's more-contrast setting as last heard, for a start where it answers late. */
  contrast: '@merkantoApp:contrast',
  /** Set once the web app has shown how to add it to an iPhone's home screen. */
  installHint: '@merkantoApp:install_hint',
  /** Followed by the shop's `_id` and an address: the last answer of a list read there. */
  keptAnswers: '@merkantoApp:guardado:',
  /** Followed by the shop's `_id`: the sales registered on the device and not yet sent. */
  pendingSales: '@merkantoApp:vendas_pendentes:',
} as const;
