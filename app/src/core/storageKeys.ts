/** The device storage keys; every value the app keeps lives under one of them. */
export const STORAGE_KEYS = {
  token: '@merkantoApp:token',
  user: '@merkantoApp:user',
  employee: '@merkantoApp:employee',
  employeeAdmin: '@merkantoApp:employee_admin',
  initialized: '@merkantoApp:initialized',
  location: '@merkantoApp:location',
} as const;
