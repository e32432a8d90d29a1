import type { ComponentType } from 'react';
import type { RouteName } from './routes';
import EmptyScreen from './EmptyScreen';
import Login from '../accounts/Login';
import Welcome from '../accounts/Welcome';

/** The screen drawn for each route. */
export const SCREENS: Record<Exclude<RouteName, 'AuthLoading'>, ComponentType<object>> = {
  Home: EmptyScreen,
  Vendas: EmptyScreen,
  CadastrarVenda: EmptyScreen,
  EditarVenda: EmptyScreen,
  VerVenda: EmptyScreen,
  Produtos: EmptyScreen,
  CadastrarProduto: EmptyScreen,
  EditarProduto: EmptyScreen,
  VerProduto: EmptyScreen,
  CadastrarCategoria: EmptyScreen,
  EditarCategoria: EmptyScreen,
  Categorias: EmptyScreen,
  CadastrarAtributo: EmptyScreen,
  EditarAtributo: EmptyScreen,
  Atributos: EmptyScreen,
  VerCatalogo: EmptyScreen,
  Clientes: EmptyScreen,
  CadastrarCliente: EmptyScreen,
  EditarCliente: EmptyScreen,
  VerCliente: EmptyScreen,
  Fornecedores: EmptyScreen,
  CadastrarFornecedor: EmptyScreen,
  EditarFornecedor: EmptyScreen,
  VerFornecedor: EmptyScreen,
  CadastrarFuncionario: EmptyScreen,
  EditarFuncionario: EmptyScreen,
  Funcionarios: EmptyScreen,
  Pedidos: EmptyScreen,
  EditarPedido: EmptyScreen,
  Estoque: EmptyScreen,
  Perfil: EmptyScreen,
  EditarPerfil: EmptyScreen,
  Faturamento: EmptyScreen,
  Configuracoes: EmptyScreen,
  Login,
  Cadastro: EmptyScreen,
  WelcomeScreen: Welcome,
  Sucesso: EmptyScreen,
};
