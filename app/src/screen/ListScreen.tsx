import React from 'react';

import { askConfirmation } from '#/components/ConfirmDialog';
import type { ApiResult, Page } from '#/services/types';
import { REMOVAL_OFFLINE, readNotice, pageRows, unseenRows, withoutRow, readBesideSessionCheck } from './lists';
import { noResults, searchNotice, SEARCH_PAUSE_MS } from './search';
import SearchField from './SearchField';
import { onPushReceived } from '#/core/device/push';
import type { ScreenProps } from './screenProps';
import { isSuccess } from '#/services/api';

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

export type PagedListState<K extends string, T> = Rows<K, T> & Progress & Searched;

interface Searched {
  /** The search typed over the list, as typed; empty for the whole list. */
  busca: string;
}

/** The question asked before a row is removed. */
export interface Removal {
  title: string;
  question: string;
}

interface Deletable {
  /** Absent for records a list only shows (the closed tills). */
  deletar?(id: string): Promise<ApiResult<unknown>>;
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

/** A paged list: `listar()` is the first page, `listar(n)` page n, `listar(n, busca)` page n of a search. */
export interface PagedList<K extends string, T> extends ListSpec<K> {
  service: Deletable & {
    listar(page?: number, busca?: string): Promise<ApiResult<Partial<{ [P in K]: Page<T> }>>>;
  };
}

/**
 * What every list screen does around its rows: reload each time it comes into view (and, if
 * asked, on every push notice), and remove a row after a confirmation. The row disappears at once;
 * when the backend keeps it, it comes back at its place and the list reloads, so a refusal never
 * leaves a record hidden even when the reload fails too.
 */
function listScreen<K extends string, T extends WithId, S extends ListState<K, T>>(
  kind: ListSpec<K> & { service: Deletable },
  reloadOnPush: boolean,
) {
  const rowsOf = (s: Readonly<S>): T[] => (s as ListState<K, T>)[kind.field];
  // The field name is known only at run time, so TypeScript cannot tell it from the other fields.
  const withRows = (rows: T[]) => ({ [kind.field]: rows }) as unknown as Pick<S, K>;
  const withProgress = (change: Partial<Progress> | null) => change as Pick<S, keyof S> | null;

  abstract class ListScreen extends React.Component<ScreenProps, S> {
    private unsubscribeFocus?: () => void;
    private unsubscribePush?: () => void;

    abstract refresh: () => Promise<void>;

    /** Whatever the notice was about, the list starts over rather than guess which rows it touched. */
    onPushReceived = () => this.refresh();

    componentDidMount() {
      this.unsubscribeFocus = this.props.navigation?.addListener('focus', this.refresh);
      if (reloadOnPush) this.unsubscribePush = onPushReceived(this.onPushReceived);
    }

    componentWillUnmount() {
      this.unsubscribeFocus?.();
      this.unsubscribePush?.();
    }

    protected setRows(rows: T[] | ((current: T[]) => T[])) {
      this.setState((s) => withRows(typeof rows === 'function' ? rows(rowsOf(s)) : rows));
    }

    protected setProgress(change: Partial<Progress> | ((current: Progress) => Partial<Progress> | null)) {
      this.setState((s) => withProgress(typeof change === 'function' ? change(s as unknown as Progress) : change));
    }

    excluir = (id: string) => this.removeOnBackend(id);

    /** Removes the row after the confirmation, then asks the backend to delete its record. */
    protected removeOnBackend = async (id: string) => {
      const { removal } = kind;
      const { deletar } = kind.service;
      if (!removal || !deletar || !(await askConfirmation(removal.title, removal.question))) return;
      const { rows, putBack } = withoutRow(rowsOf(this.state), id);
      this.setRows(rows);
      const result = await deletar.call(kind.service, id);
      if (result.status === undefined) {
        // Nothing reached the backend: the row comes back and the screen says why, with no
        // reload that would only fail the same way.
        this.setRows(putBack);
        this.setProgress({ offlineNotice: REMOVAL_OFFLINE });
      } else if (!isSuccess(result)) {
        this.setRows(putBack);
        void this.refresh();
      }
    };
  }
  return ListScreen;
}

/** The base of a screen showing a whole list of records; `render` is the screen's own. */
export function ListScreen<K extends string, T extends WithId>(kind: WholeList<K, T>) {
  const Base = listScreen<K, T, ListState<K, T>>(kind, false);
  abstract class WholeListScreen extends Base {
    state = { [kind.field]: [], loading: true, offlineNotice: '' } as unknown as ListState<K, T>;

    refresh = async () => {
      this.setProgress({ loading: true });
      const result = await readBesideSessionCheck(() => kind.service.listar());
      if (isSuccess(result)) this.setRows(result.data[kind.field] ?? []);
      this.setProgress({ loading: false, offlineNotice: readNotice(result) });
    };
  }
  return WholeListScreen;
}

/**
 * The base of a screen showing records page by page: the first page on every reload, the next
 * one as the end of the list comes near, until the last. These are the records a push notice
 * may have changed elsewhere (a store order, a sale it became), so a notice reloads them too.
 * A search typed in `searchField` asks the backend again once the typing pauses, and its
 * pages follow the same way.
 */
export function PagedListScreen<K extends string, T extends WithId>(kind: PagedList<K, T>) {
  const Base = listScreen<K, T, PagedListState<K, T>>(kind, true);
  abstract class PagedList extends Base {
    state = {
      [kind.field]: [],
      page: 1,
      max_page: 1,
      loading: true,
      offlineNotice: '',
      busca: '',
    } as unknown as PagedListState<K, T>;

    private searchTimer?: ReturnType<typeof setTimeout>;
    /** Counts the reloads: the answer to one overtaken by another (a search typed on) is dropped. */
    private reloads = 0;

    refresh = () => this.reload();

    componentWillUnmount() {
      super.componentWillUnmount();
      clearTimeout(this.searchTimer);
    }

    /** The first page again, as every reload does; of the search typed, when there is one. */
    protected reload = async () => {
      const asked = ++this.reloads;
      const { busca } = this.state;
      this.setProgress({ loading: true, page: 1 });
      const result = await readBesideSessionCheck(() => kind.service.listar(1, busca));
      if (asked !== this.reloads) return;
      if (isSuccess(result)) {
        const page = result.data[kind.field];
        this.setRows(pageRows(page?.docs));
        this.setProgress({ max_page: page?.pages ?? 1 });
      } else if (busca.trim()) {
        // Rows of another search (or of none) under this one would read as its results.
        this.setRows([]);
        this.setProgress({ max_page: 1 });
      }
      this.setProgress({ loading: false, offlineNotice: searchNotice(result, busca) });
    };

    /** The search as typed; the backend is asked once the typing has paused. */
    protected onSearchTyped = (busca: string) => {
      this.setState({ busca } as Pick<PagedListState<K, T>, 'busca'>);
      clearTimeout(this.searchTimer);
      this.searchTimer = setTimeout(() => void this.refresh(), SEARCH_PAUSE_MS);
    };

    /** Enter in the search box: the search goes now, without waiting for the pause. */
    protected onSearchSubmitted = () => {
      clearTimeout(this.searchTimer);
      void this.refresh();
    };

    /** The list's search box; `placeholder` says what the list is searched by. */
    protected searchField(placeholder: string, testID: string) {
      return (
        <SearchField
          value={this.state.busca}
          onChangeText={this.onSearchTyped}
          onSubmit={this.onSearchSubmitted}
          placeholder={placeholder}
          testID={testID}
        />
      );
    }

    /** What the list says when it is empty: `noItems`, or that the search found nothing. */
    protected emptyText(noItems: string): string {
      return noResults(this.state.busca) ?? noItems;
    }

    loadMore = async () => {
      const page = this.state.page + 1;
      if (page > this.state.max_page) return;
      const asked = this.reloads;
      this.setProgress({ page });
      const result = await kind.service.listar(page, this.state.busca);
      // A reload since then (a new search) starts its pages over.
      if (asked !== this.reloads) return;
      if (isSuccess(result)) {
        const rows = pageRows(result.data[kind.field]?.docs);
        this.setRows((current) => [...current, ...unseenRows(current, rows)]);
        this.setProgress({ loading: false, offlineNotice: '' });
      } else {
        // Let the next scroll to the end ask for the same page again.
        this.setProgress((s) => (s.page === page ? { page: page - 1 } : null));
      }
    };
  }
  return PagedList;
}
