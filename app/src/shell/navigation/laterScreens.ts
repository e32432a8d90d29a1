import type { ComponentType } from 'react';
import type { RouteName } from './routes';
import WelcomeScreen from '#/accounts/Welcome';
import Cadastro from '#/accounts/Cadastro';
import Sucesso from '#/accounts/Sucesso';
import Perfil from '#/accounts/Perfil';
import EditarPerfil from '#/accounts/EditarPerfil';
import Funcionarios from '#/admin/Funcionarios';
import { CadastrarFuncionario, EditarFuncionario } from '#/admin/FuncionarioForm';
import Configuracoes from '#/admin/Configuracoes';
import Caixa from '#/sales/Caixa';
import EditarPedido from '#/sales/EditarPedido';
import HistoricoCaixas from '#/sales/HistoricoCaixas';
import Faturamento from '#/sales/Faturamento';
import Home from '#/sales/Home';
import Pedidos from '#/sales/Pedidos';
import Atributos from '#/catalogue/Atributos';
import { CadastrarAtributo, EditarAtributo } from '#/catalogue/AtributoForm';
import Catalogo from '#/catalogue/Catalogo';
import Categorias from '#/catalogue/Categorias';
import { CadastrarCategoria, EditarCategoria } from '#/catalogue/CategoriaForm';
import Estoque from '#/catalogue/Estoque';
import ProdutoDetalhes from '#/catalogue/ProdutoDetalhes';
import { CadastrarProduto, EditarProduto } from '#/catalogue/ProdutoForm';
import Produtos from '#/catalogue/Produtos';
import Clientes from '#/contacts/Clientes';
import { CadastrarCliente, EditarCliente } from '#/contacts/ClienteForm';
import { VerCliente, VerFornecedor } from '#/contacts/ContatoDetalhes';
import Fornecedores from '#/contacts/Fornecedores';
import { CadastrarFornecedor, EditarFornecedor } from '#/contacts/FornecedorForm';
import CadastrarVenda from '#/sales/CadastrarVenda';
import EditarVenda from '#/sales/EditarVenda';
import Vendas from '#/sales/Vendas';
import VerVenda from '#/sales/VerVenda';

/** Routes whose screens only come after the login screen: the logged-in area, sign-up and the first-run welcome. */
export type LaterRoute = Exclude<RouteName, 'AuthLoading' | 'Login'>;

/** The screen drawn for each route past the login. */
export const LATER_SCREENS: Record<LaterRoute, ComponentType<object>> = {
  Home,
  Vendas,
  CadastrarVenda,
  EditarVenda,
  VerVenda,
  Produtos,
  CadastrarProduto,
  EditarProduto,
  VerProduto: ProdutoDetalhes,
  CadastrarCategoria,
  EditarCategoria,
  Categorias,
  CadastrarAtributo,
  EditarAtributo,
  Atributos,
  VerCatalogo: Catalogo,
  Clientes,
  CadastrarCliente,
  EditarCliente,
  VerCliente,
  Fornecedores,
  CadastrarFornecedor,
  EditarFornecedor,
  VerFornecedor,
  CadastrarFuncionario,
  EditarFuncionario,
  Funcionarios,
  Pedidos,
  EditarPedido,
  Estoque,
  Perfil,
  EditarPerfil,
  Faturamento,
  Configuracoes,
  Caixa,
  HistoricoCaixas,
  Cadastro,
  WelcomeScreen,
  Sucesso,
};
