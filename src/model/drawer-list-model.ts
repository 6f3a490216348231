// One entry of a side menu: its label and the asset path of its SVG icon.

export interface DrawerListModelJson {
  title: string;
  icon: string;
}

/**
 * Both fields may be filled after construction, but must be filled before
 * they are read: reading an unset one is a programming error and throws.
 */
export class DrawerListModel {
  private _title: string | undefined;
  private _icon: string | undefined;

  constructor(fields: { title?: string; icon?: string } = {}) {
    this._title = fields.title;
    this._icon = fields.icon;
  }

  get title(): string {
    if (this._title === undefined) throw new Error('DrawerListModel.title read before it was set');
    return this._title;
  }

  set title(value: string) {
    this._title = value;
  }

  /** Asset path of the SVG icon, e.g. "assets/icons/icon_nav_spotify.svg". */
  get icon(): string {
    if (this._icon === undefined) throw new Error('DrawerListModel.icon read before it was set');
    return this._icon;
  }

  set icon(value: string) {
    this._icon = value;
  }

  toJson(): DrawerListModelJson {
    return { title: this.title, icon: this.icon };
  }
}
