import { ChangeNotifier } from '../../utils/change-notifier';
import type { BannerContent, BannerEntry, BannerLayer, ShownBanner } from './types';

const none: readonly ShownBanner[] = Object.freeze([]);

/**
 * The banners of the app, as plain state: the app's layer view draws it,
 * and tests read it as it is.
 */
export class BannerStack extends ChangeNotifier<readonly ShownBanner[]> implements BannerLayer {
  private nextId = 1;

  constructor() {
    super(none, 'banner layer');
  }

  insert(content: BannerContent): BannerEntry {
    const id = this.nextId++;
    this.setState((banners) => [...banners, { id, content }]);
    let shown = !this.isDisposed;
    return {
      get isShown() {
        return shown;
      },
      update: (next) => {
        if (!shown) return;
        this.setState((banners) =>
          banners.map((banner) => (banner.id === id ? { id, content: next } : banner)),
        );
      },
      remove: () => {
        if (!shown) return;
        shown = false;
        this.setState((banners) => banners.filter((banner) => banner.id !== id));
      },
    };
  }
}
