import { startDestination, routeOfAddress, type Role } from '../startDestination';

describe('where start-up goes for the address the page was loaded at', () => {
  const casos: [endereco: string | undefined, quem: Role | null, destino: object][] = [
    // No session: the login, except that the sign-up form may be reloaded.
    ['/faturamento', null, { name: 'Login' }],
    ['/cadastro', null, { name: 'Cadastro' }],
    ['/sucesso', null, { name: 'Login' }],
    // A session: the address's screen, when it needs no record and this session may see it.
    [undefined, 'owner', { name: 'Home' }],
    ['/', 'owner', { name: 'Home' }],
    ['/clientes', 'staff', { name: 'Clientes' }],
    ['/vendas/cadastrar', 'staff', { name: 'CadastrarVenda' }],
    [
      '/faturamento?start=01/02/2026&end=28/02/2026',
      'manager',
      { name: 'Faturamento', params: { start: '01/02/2026', end: '28/02/2026' } },
    ],
    // A record handed over by a list is gone after a reload: its list opens.
    ['/clientes/ver', 'owner', { name: 'Clientes' }],
    ['/produtos/editar?produto=%5Bobject%20Object%5D', 'owner', { name: 'VerCatalogo' }],
    ['/pedidos/editar', 'manager', { name: 'Pedidos' }],
    // An address that names its record opens it, to be read by its id; without the id, the list.
    ['/vendas/comprovante/v%C3%A9-1', 'staff', { name: 'VerVenda', params: { id: 'vé-1' } }],
    ['/vendas/comprovante/', 'owner', { name: 'Vendas' }],
    ['/produtos/editar/p1', 'owner', { name: 'EditarProduto', params: { id: 'p1' } }],
    ['/categorias/editar/c1', 'manager', { name: 'EditarCategoria', params: { id: 'c1' } }],
    ['/atributos/editar', 'owner', { name: 'Atributos' }],
    ['/clientes/editar/c1', 'manager', { name: 'EditarCliente', params: { id: 'c1' } }],
    ['/clientes/editar', 'owner', { name: 'Clientes' }],
    ['/fornecedores/editar/f1', 'manager', { name: 'EditarFornecedor', params: { id: 'f1' } }],
    ['/funcionarios/editar/e1', 'owner', { name: 'EditarFuncionario', params: { id: 'e1' } }],
    ['/funcionarios/editar', 'owner', { name: 'Funcionarios' }],
    ['/funcionarios/editar/e1', 'manager', { name: 'Home' }],
    // Only those who may change a record open its editing form from the address bar.
    ['/clientes/editar/c1', 'staff', { name: 'Home' }],
    ['/fornecedores/editar/f1', 'staff', { name: 'Home' }],
    ['/produtos/editar/p1', 'staff', { name: 'Home' }],
    ['/categorias/editar/c1', 'staff', { name: 'Home' }],
    ['/atributos/editar/a1', 'staff', { name: 'Home' }],
    ['/vendas/comprovante/a/b', 'owner', { name: 'Home' }],
    ['/vendas/comprovante/%E0%A4%A', 'owner', { name: 'Home' }],
    // What this session may not see, and the login area, fall back to the dashboard.
    ['/perfil/editar', 'staff', { name: 'Home' }],
    ['/perfil/editar', 'manager', { name: 'Home' }],
    ['/faturamento', 'staff', { name: 'Home' }],
    ['/funcionarios/editar', 'manager', { name: 'Home' }],
    ['/login', 'staff', { name: 'Home' }],
    ['/nao-existe', 'owner', { name: 'Home' }],
  ];
  test.each(casos)('%s as %s', (endereco, quem, destino) => {
    expect(startDestination(endereco, quem)).toEqual(destino);
  });

  test('an address is read with or without its slashes, and start-up itself names no route', () => {
    expect(routeOfAddress('estoque/')).toEqual({ name: 'Estoque' });
    expect(routeOfAddress('')).toBeUndefined();
  });
});
