/*
 * Holds the fixed content of the introduction as one read-only array of slides. Pictures are
 * static imports, so each one ships with the app and the slides need no network to show. The array
 * order is the reading order: a welcome first, then one slide for each feature.
 */
import type { ImageSourcePropType } from 'react-native';

import type { FeatherGlyph } from '#/components/icons';
import welcome from '#/images/welcome.png';
import screenshot1 from '#/images/screenshot_1.png';
import screenshot2 from '#/images/screenshot_2.png';
import screenshot3 from '#/images/screenshot_3.png';
import screenshot4 from '#/images/screenshot_4.png';
import screenshot5 from '#/images/screenshot_5.png';
import progressBg from '#/images/progress-bg.png';

/**
 * Icon, title, text and picture travel together in one entry, so moving or removing a slide is a
 * single edit to the array.
 */
export interface Slide {
  /**
   * Must stay unique within the array; the present values run from '0' to '6' in step with the
   * positions, so a slide put in the middle needs an unused value or a renumbering.
   */
  key: string;
  /** A line icon; the first slide shows the app's own icon instead. */
  icon: FeatherGlyph | null;
  /**
   * Shown to the user, hence in Portuguese like the text.
   */
  title: string;
  /**
   * May hold \n as a line break; the first slide uses two in a row to leave a blank line.
   */
  text: string;
  /**
   * An imported picture. The screenshot numbers don't follow the slide order: key '1' uses
   * screenshot3 and key '4' uses screenshot1.
   */
  image: ImageSourcePropType;
}

/** What the introduction tells a new user, one feature per slide. */
export const SLIDES: readonly Slide[] = [
  {
    key: '0',
    icon: null,
    title: 'Bem vindo ao Merkanto PDV!',
    text: 'Agora você tem em suas mãos o poder de gerenciar seu negócio por completo!\n\nArraste para o lado e veja algumas funcionalidades que você tem usando este app.',
    image: welcome,
  },
  {
    key: '1',
    icon: 'users',
    title: 'Clientes',
    text: 'Você pode gerenciar seus clientes de maneira fácil e rápida. Poderá cadastrar clientes do tipo pessoa física ou jurídica, para ter um controle e posteriormente relacionar o cliente com suas vendas.',
    image: screenshot3,
  },
  {
    key: '2',
    icon: 'truck',
    title: 'Fornecedores',
    text: 'Assim como os clientes, você também pode cadastrar fornecedores do tipo pessoa física ou jurídica.',
    image: screenshot4,
  },
  {
    key: '3',
    icon: 'box',
    title: 'Produtos/Serviços',
    text: 'Controle seu estoque facilmente cadastrando seus produtos no app. Você pode também cadastrar os serviços que realiza, se houver algum.\nPara o cadastro você pode adicionar imagens da sua galeria de fotos ou usar a câmera, e aqui também você define o estoque do produto, que é atualizado automaticamente conforme você realiza vendas.',
    image: screenshot2,
  },
  {
    key: '4',
    icon: 'shopping-cart',
    title: 'Vendas',
    text: 'Você pode realizar vendas de onde estiver utilizando o app. Ao registrar a venda, o estoque dos produtos vendidos é reduzido automaticamente, além das informações ficarem gravadas no histórico para acesso posterior.',
    image: screenshot1,
  },
  {
    key: '5',
    icon: 'dollar-sign',
    title: 'Faturamento',
    text: 'Você pode visualizar seu faturamento detalhado, baseado em um intervalo de datas.\nVocê tem acesso ao total bruto, lucro total, valor recebido, valor à receber, lucro de produtos e serviços, e ainda o histórico de vendas do período.',
    image: screenshot5,
  },
  {
    key: '6',
    icon: 'mouse-pointer',
    title: 'Catálogo Online',
    text: 'Para que você consiga alcançar cada vez mais seus clientes, o Merkanto PDV cria um catálogo dos seus produtos, que você pode compartilhar via WhatsApp, E-mail, Facebook e mais!\nOs produtos cadastrados são adicionados ao seu catálogo automaticamente.',
    image: progressBg,
  },
];
