/*
 * Holds the state of the search page: the typed text, the focus, the stored keywords and a request
 * for each result tab. A search writes the keyword into the tabs' requests, switches the page to
 * its results and fires a refresh event for lists that are already open. Typing alone starts no
 * search, but emptying the field brings the history back. The history is read from storage when
 * the controller starts and written back after each change.
 */
import { action, computed, makeObservable, observable } from 'mobx';
import { Controller } from '../../../../framework';
import { FileAction, FileEvent } from '../../../eventbus/event/file_event';
import { eventBus } from '../../../eventbus/get_event_bus_extension';
import { FileItem } from '../../../models/file_item';
import { FileTabModel } from '../../../models/file_tab_model';
import { RequestParam } from '../../../models/request_param';
import { ShowType } from '../../../models/show_type';
import { StorageUtil } from '../../../utils/storage/storage_util';
import { TabIndexController } from '../../file_page/controllers/tab_index_controller';
import { formatHistory, parseHistory } from './search_history';

/**
 * Two sort fields in one value. A request built from it carries an order for each field: the
 * single 'Desc' below goes out as 'Desc,Desc'.
 */
const MIXED = 'CategoryValue,Name';

/** The seven result tabs, each a search listing of its category. */
export function buildSearchTabs(): FileTabModel[] {
  // An empty key also empties filterField, so the first tab filters by no category; 'Image' gives
  // the filter Category = Image. Each call makes its own RequestParam, so a sort changed in one
  // tab does not reach the others.
  const tab = (key: string, title: string, sortField = MIXED) =>
    new FileTabModel(key, title, new RequestParam({ filterField: key ? 'Category' : '', filterValue: key, sortField, sortOrder: 'Desc' }), ShowType.SEARCH);
  return [tab('', '全部'), tab('Image', '图片', 'ModifyTime'), tab('Video', '视频'), tab('Doc', '文档'), tab('Audio', '音频'), tab('Dir', '文件夹'), tab('Other', '其他')];
}

/** The keyword field: its text, with one listener that runs on every change of it. */
export class TextController {
  text = '';
  private readonly listeners: Array<() => void> = [];

  constructor() {
    makeObservable(this, { text: observable, setText: action });
  }

  setText(v: string): void {
    // The text is stored first because listeners read it from here. They run even when the same
    // text is set again.
    this.text = v;
    // Runs over a copy, so a listener added during the round waits for the next change.
    for (const l of [...this.listeners]) l();
  }

  addListener(l: () => void): void {
    this.listeners.push(l);
  }

  clear(): void {
    this.setText('');
  }
}

/** The keyword field's focus: the input registers itself, the controller asks for focus or gives it up. */
export class FocusNode {
  input: HTMLInputElement | null = null;
  /**
   * Remembers a focus request made while no input is mounted; attach then carries it out.
   */
  private wanted = false;

  attach(el: HTMLInputElement | null): void {
    this.input = el;
    if (el && this.wanted) el.focus();
  }

  requestFocus(): void {
    this.wanted = true;
    this.input?.focus();
  }

  unfocus(): void {
    // Must be cleared along with the blur: the head's inline ref runs attach again on a redraw,
    // and a request still standing would take the focus back.
    this.wanted = false;
    this.input?.blur();
  }

  dispose(): void {
    this.input = null;
    this.wanted = false;
  }
}

/** The search page: the keyword, the history, and the seven result tabs. */
export class SearchPageController extends Controller {
  readonly textController = new TextController();
  readonly focusNode = new FocusNode();
  readonly tabs: FileTabModel[] = buildSearchTabs();
  /**
   * Set in onInit, so it must not be read before then.
   */
  tabController!: TabIndexController;
  private readonly _historyKeys = observable.array<string>([], { deep: false });
  showClear = false;
  isSearched = false;

  constructor() {
    super();
    makeObservable<SearchPageController, '_onTextChanged'>(this, {
      showClear: observable,
      isSearched: observable,
      historyKeys: computed,
      search: action,
      addHistoryKey: action,
      clearHistoryKeys: action,
      initData: action,
      _onTextChanged: action,
    });
  }

  override onInit(): void {
    this.initData();
    this.tabController = new TabIndexController(this.tabs.length);
    this.textController.addListener(() => this._onTextChanged());
  }

  override onReady(): void {
    this.requestFocus();
  }

  override onClose(): void {
    this.focusNode.dispose();
  }

  get historyKeys(): readonly string[] {
    // Returns the live array, not a copy, so observers that read it redraw when keywords change.
    return this._historyKeys;
  }

  initData(): void {
    this._historyKeys.replace(parseHistory(StorageUtil.getSearchHistoryKeys()));
  }

  requestFocus(): void {
    this.focusNode.requestFocus();
  }

  closeKeyboard(): void {
    this.focusNode.unfocus();
  }

  private _onTextChanged(): void {
    // The text is not trimmed, so a single space counts as text. While a non-empty text is being
    // edited, isSearched stays as it was and the earlier results remain on screen.
    if (this.textController.text.length > 0) {
      this.showClear = true;
    } else {
      this.showClear = false;
      this.isSearched = false;
    }
  }

  /** The keyword goes into every tab's request; lists alive reload on the refresh event. */
  search(keyword: string): void {
    // The keyword must be in the requests before the event fires, because reloading lists build
    // their request from them. Only the query changes, so a tab keeps the sort chosen in it.
    for (const t of this.tabs) t.requestParam.query = keyword;
    this.isSearched = true;
    eventBus.fire(new FileEvent(FileAction.REFRESH, [new FileItem()]));
  }

  addHistoryKey(keyword: string): void {
    if (!keyword) return;
    // A known keyword keeps its place: with ['b', 'a'], adding 'a' changes nothing and writes
    // nothing.
    if (this._historyKeys.includes(keyword)) return;
    this._historyKeys.unshift(keyword);
    void StorageUtil.setSearchHistoryKeys(formatHistory(this._historyKeys));
  }

  clearHistoryKeys(): void {
    this._historyKeys.clear();
    // The empty text reads back as an empty history.
    void StorageUtil.setSearchHistoryKeys('');
  }

  /** The "搜索" control. */
  onSearchTap(): void {
    const text = this.textController.text;
    if (!text) return;
    this.addHistoryKey(text);
    this.search(text);
    this.closeKeyboard();
  }

  /** The keyboard's search action. */
  onSubmitted(text: string): void {
    if (!text) return;
    // Unlike onSearchTap, this leaves the focus alone; the form has already blurred the input when
    // it calls here.
    this.addHistoryKey(text);
    this.search(text);
  }

  /** A history chip: searched again, the history left as it is. */
  onChipTap(keyword: string): void {
    // Filling the field also runs the text listener, which shows the clear control; the search
    // still has to be started separately.
    this.textController.setText(keyword);
    this.search(keyword);
    this.closeKeyboard();
  }
}
