import React from 'react';

import { askConfirmation } from '../../components/ConfirmDialog';
import type { ApiResult, Page } from '../../services/types';
import { REMOVAL_OFFLINE, readNotice, pageRows, unseenRows, withoutRow, checkSession } from './lists';
import { onPushReceived } from '../device/push';
import type { ScreenProps } from './screenProps';
import { isSuccess } from '../../services/api';

interface WithId {
  _id: string;
}

/** The rows of a list screen live in a state field named after the records, as the backend names them. */
type Rows<K extends string, T> = { [P in K]: T[] };

/** Where the screen is in its reload and, for a paged list, in its pages. */
interface Progress {
  loading: boolean;
  page: number;
  max_page: number;
  /** The notice over the rows while the backend cannot be reached; empty otherwise. */
  offlineNotice: string;
}

export type ListState<K extends string, T> = Rows<K, T> & Pick<Progress, 'loading' | 'offlineNotice'>;

export type PagedListState<K extends string, T> = Rows<K, T> & Progress;

/** The question asked before a row is removed. */
export interface Removal {
  title: string;
  question: string;
}

interface Deletable {
  deletar(id: string): Promise<ApiResult<unknown>>;
}

interface ListSpec<K extends string> {
  /** The state field of the rows, which is also the field of the backend's answer. */
  field: K;
  removal?: Removal;
}

/** A whole list: `listar()` answers every record at once. */
export interface WholeList<K extends string, T> extends ListSpec<K> {
  service: Deletable & { listar(): Promise<ApiResult<Partial<Rows<K, T>>>> };
}

/** A paged list: `listar()` is the first page, `listar(n)` page n. */
export interface PagedList<K extends string, T> extends ListSpec<K> {
  service: Deletable & {
    listar(page?: number): Promise<ApiResult<Partial<{ [P in K]: Page<T> }>>>;
  };
}

/**
 * What every list screen does around its rows: reload each time it comes into view (and, if
 * asked, on every push notice), and remove a row after a confirmation. The row disappears at once;
 * when the backend keeps it, it comes back at its place and the list reloads, so a refusal never
 * leaves a record hidden even when the reload fails too.
 */
function listScreen<K extends string, T extends WithId, S extends ListState<K, T>>(
  lista: ListSpec<K> & { service: Deletable },
  recarregarComPush: boolean,
) {
  const linhas = (s: Readonly<S>): T[] => (s as ListState<K, T>)[lista.field];
  // The field name is known only at run time, so TypeScript cannot tell it from the other fields.
  const comLinhas = (rows: T[]) => ({ [lista.field]: rows }) as unknown as Pick<S, K>;
  const comAndamento = (mudanca: Partial<Progress> | null) => mudanca as Pick<S, keyof S> | null;

  abstract class ListScreen extends React.Component<ScreenProps, S> {
    private unsubscribeFocus?: () => void;
    private unsubscribePush?: () => void;

    abstract refresh: () => Promise<void>;

    /** Whatever the notice was about, the list starts over rather than guess which rows it touched. */
    onPushReceived = () => this.refresh();

    componentDidMount() {
      this.unsubscribeFocus = this.props.navigation?.addListener('focus', this.refresh);
      if (recarregarComPush) this.unsubscribePush = onPushReceived(this.onPushReceived);
    }

    componentWillUnmount() {
      this.unsubscribeFocus?.();
      this.unsubscribePush?.();
    }

    protected setLinhas(rows: T[] | ((atual: T[]) => T[])) {
      this.setState((s) => comLinhas(typeof rows === 'function' ? rows(linhas(s)) : rows));
    }

    protected setAndamento(mudanca: Partial<Progress> | ((atual: Progress) => Partial<Progress> | null)) {
      this.setState((s) => comAndamento(typeof mudanca === 'function' ? mudanca(s as unknown as Progress) : mudanca));
    }

    excluir = (id: string) => this.excluirDoServidor(id);

    /** Removes the row after the confirmation, then asks the backend to delete its record. */
    protected excluirDoServidor = async (id: string) => {
      const { removal } = lista;
      if (!removal || !(await askConfirmation(removal.title, removal.question))) return;
      const { rows, devolver } = withoutRow(linhas(this.state), id);
      this.setLinhas(rows);
      const result = await lista.service.deletar(id);
      if (result.status === undefined) {
        // Nothing reached the backend: the row comes back and the screen says why, with no
        // reload that would only fail the same way.
        this.setLinhas(devolver);
        this.setAndamento({ offlineNotice: REMOVAL_OFFLINE });
      } else if (!isSuccess(result)) {
        this.setLinhas(devolver);
        void this.refresh();
      }
    };
  }
  return ListScreen;
}

/** The base of a screen showing a whole list of records; `render` is the screen's own. */
export function ListScreen<K extends string, T extends WithId>(lista: WholeList<K, T>) {
  const Base = listScreen<K, T, ListState<K, T>>(lista, false);
  abstract class WholeListScreen extends Base {
    state = { [lista.field]: [], loading: true, semConexao: '' } as unknown as ListState<K, T>;

    refresh = async () => {
      this.setAndamento({ loading: true });
      await checkSession();
      const result = await lista.service.listar();
      if (isSuccess(result)) this.setLinhas(result.data[lista.field] ?? []);
      this.setAndamento({ loading: false, offlineNotice: readNotice(result) });
    };
  }
  return WholeListScreen;
}

/**
 * The base of a screen showing records page by page: the first page on every reload, the next
 * one as the end of the list comes near, until the last. These are the records a push notice
 * may have changed elsewhere (a store order, a sale it became), so a notice reloads them too.
 */
export function PagedListScreen<K extends string, T extends WithId>(lista: PagedList<K, T>) {
  const Base = listScreen<K, T, PagedListState<K, T>>(lista, true);
  abstract class PagedList extends Base {
    state = {
      [lista.field]: [],
      page: 1,
      max_page: 1,
      loading: true,
      semConexao: '',
    } as unknown as PagedListState<K, T>;

    refresh = () => this.recarregar();

    /** The first page again, as every reload does. */
    protected recarregar = async () => {
      this.setAndamento({ loading: true, page: 1 });
      await checkSession();
      const result = await lista.service.listar();
      if (isSuccess(result)) {
        const pagina = result.data[lista.field];
        this.setLinhas(pageRows(pagina?.docs));
        this.setAndamento({ max_page: pagina?.pages ?? 1 });
      }
      this.setAndamento({ loading: false, offlineNotice: readNotice(result) });
    };

    loadMore = async () => {
      const page = this.state.page + 1;
      if (page > this.state.max_page) return;
      this.setAndamento({ page });
      const result = await lista.service.listar(page);
      if (isSuccess(result)) {
        const pagina = pageRows(result.data[lista.field]?.docs);
        this.setLinhas((atual) => [...atual, ...unseenRows(atual, pagina)]);
        this.setAndamento({ loading: false, offlineNotice: '' });
      } else {
        // Let the next scroll to the end ask for the same page again.
        this.setAndamento((s) => (s.page === page ? { page: page - 1 } : null));
      }
    };
  }
  return PagedList;
}
