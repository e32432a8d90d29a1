import type { EmployeeFlags } from '#/core/employeeFlags';

/** What the dashboard shows to whom; employees without admin access never see money or orders. */
export interface Visibility {
  lucro: boolean;
  badge: boolean;
  faturamento: boolean;
  pedidos: boolean;
  funcionarios: boolean;
  /** Only the owner's devices are registered for push notices. */
  registrarPush: boolean;
}

export function visibilityOf({ employee, employee_admin }: EmployeeFlags): Visibility {
  const gerencia = !employee || !!employee_admin;
  return {
    lucro: gerencia,
    badge: !!employee,
    faturamento: gerencia,
    pedidos: gerencia,
    funcionarios: !employee,
    registrarPush: !employee,
  };
}
