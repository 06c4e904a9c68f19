import { ApiReply, readReply } from './api_reply';
import { makeObservable, observable } from 'mobx';
import { JsonReader, writeNested, type Json } from './json_reader';

/** One choice of a category. */
export class Label {
  id: number | null = null;
  level: number | null = null;
  /** the text shown, such as "全部" */
  uiKey: string | null = null;
  /** the value sent under the category's "Desc" */
  uiValue: number | null = null;
  createAt: unknown = null;
  modifyAt: unknown = null;
  /** the label chosen on the category page */
  isSelected = false;

  constructor() {
    makeObservable(this, { isSelected: observable });
  }

  static fromJson(json: unknown): Label {
    const r = new JsonReader(json, 'Label');
    const m = new Label();
    m.id = r.num('Id');
    m.level = r.num('Level');
    m.uiKey = r.text('UIKey');
    m.uiValue = r.num('UIValue');
    m.createAt = r.any('CreateAt');
    m.modifyAt = r.any('ModifyAt');
    return m;
  }

  toJson(): Json {
    return { Id: this.id, Level: this.level, UIKey: this.uiKey, UIValue: this.uiValue, CreateAt: this.createAt, ModifyAt: this.modifyAt };
  }
}

/** A category of the library: "Class", "Year", "Resolution", "Kind" or "Area". */
export class Category {
  level: number | null = null;
  /** the category's name, also its body key in the search by category */
  desc: string | null = null;
  labels: Label[] | null = null;

  static fromJson(json: unknown): Category {
    const r = new JsonReader(json, 'Category');
    const m = new Category();
    m.level = r.num('Level');
    m.desc = r.text('Desc');
    m.labels = r.list('Labels', Label.fromJson);
    return m;
  }

  toJson(): Json {
    const out: Json = { Level: this.level, Desc: this.desc };
    writeNested(out, 'Labels', this.labels);
    return out;
  }
}

/** "Result" of the library's categories. */
export class VideoCategoryModelResult {
  categories: Category[] | null = null;

  static fromJson(json: unknown): VideoCategoryModelResult {
    const m = new VideoCategoryModelResult();
    m.categories = new JsonReader(json, 'VideoCategoryModel.Result').list('Categories', Category.fromJson);
    return m;
  }

  toJson(): Json {
    const out: Json = {};
    writeNested(out, 'Categories', this.categories);
    return out;
  }
}

/** Reply of the media library's filter conditions. */
export class VideoCategoryModel extends ApiReply<VideoCategoryModelResult> {
  static readonly fromJson = readReply(() => new VideoCategoryModel(), VideoCategoryModelResult.fromJson, 'VideoCategoryModel', ['CodeInt']);
}
