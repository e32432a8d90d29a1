import type { ComponentType } from 'react';
import type { RouteName } from './routes';
import EmptyScreen from './EmptyScreen';
import Login from '../accounts/Login';
import Welcome from '../accounts/Welcome';
import Clientes from '../contacts/Clientes';
import { CadastrarCliente, EditarCliente } from '../contacts/ClienteForm';
import { VerCliente, VerFornecedor } from '../contacts/ContatoDetalhes';
import Fornecedores from '../contacts/Fornecedores';
import { CadastrarFornecedor, EditarFornecedor } from '../contacts/FornecedorForm';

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
  Clientes,
  CadastrarCliente,
  EditarCliente,
  VerCliente,
  Fornecedores,
  CadastrarFornecedor,
  EditarFornecedor,
  VerFornecedor,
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
