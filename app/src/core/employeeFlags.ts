import Utils from './Utils';

/** The employee flags as device storage gives them: the stored text, or false when absent. */
export interface EmployeeFlags {
  employee: string | boolean;
  employee_admin: string | boolean;
}

/** Both flags, the employee one first, as the lists, the dashboard and the profile menu read them. */
export async function readEmployeeFlags(): Promise<{ employee: string | false; employee_admin: string | false }> {
  const employee = await Utils.getEmployee();
  const employee_admin = await Utils.getEmployeeAdmin();
  return { employee, employee_admin };
}
