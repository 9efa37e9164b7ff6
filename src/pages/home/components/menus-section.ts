import { defineComponent } from 'vue';
import { Router } from '@/framework/infra/route/router';
import { SystemApi } from '@/infra/api/system-api';
import { UserApi } from '@/infra/api/user-api';
import type { AppMenu } from '@/infra/api/user-api';
import { platform } from '@/platform';
import { languageIndex } from '@/store';
import { keep, KEPT_BANNERS_KEY, KEPT_MENUS_KEY, readKept } from '../kept-lists';
import { bannerAction, onceTokenAddress, tilesOf, type Banner } from '../menus-banners';

/** The home's menus (tiles and the search card's modes) and banners, with the kept lists of the last start. */
export const menusSection = defineComponent({
  data() {
    // A returning reader sees the last answers at once, from the first frame on.
    const keptMenus = readKept<AppMenu>(KEPT_MENUS_KEY);
    const keptBanners = readKept<Banner>(KEPT_BANNERS_KEY);
    return {
      appMenusArr: keptMenus,
      bannerList: keptBanners,
      /** The lists on screen are the kept ones, not yet answered in this start. */
      menusKept: keptMenus.length > 0,
      bannersKept: keptBanners.length > 0,
      bannersAnswered: false,
      menusAnswered: false,
    };
  },
  computed: {
    tiles(): AppMenu[] {
      return tilesOf(this.appMenusArr);
    },
  },
  methods: {
    async getAppMenus(): Promise<void> {
      try {
        const menus = await UserApi.getAppMenus({ language: languageIndex() });
        this.appMenusArr = menus;
        this.menusKept = false;
        keep(KEPT_MENUS_KEY, menus);
      } catch {
        // No tiles and no card until the page is created again.
        this.dropKeptMenus();
      } finally {
        this.menusAnswered = true;
      }
    },

    async getBanner(): Promise<void> {
      try {
        const banners = await SystemApi.queryBanners({});
        this.bannerList = Array.isArray(banners) ? (banners as Banner[]) : [];
        this.bannersKept = false;
        keep(KEPT_BANNERS_KEY, this.bannerList);
      } catch {
        // The carousel keeps what this start answered, never the kept list.
        this.dropKeptBanners();
      } finally {
        this.bannersAnswered = true;
      }
    },

    /** A kept menu list goes once its request failed: no tiles and no card, as without one. */
    dropKeptMenus(): void {
      if (!this.menusKept) return;
      this.menusKept = false;
      this.appMenusArr = [];
    },

    dropKeptBanners(): void {
      if (!this.bannersKept) return;
      this.bannersKept = false;
      this.bannerList = [];
    },

    async handleBannerClick(banner: Banner): Promise<void> {
      const action = bannerAction(banner);
      if (action.kind === 'tab') void Router.switchTab(action.path);
      else if (action.kind === 'page') void Router.navigateTo(action.path);
      else if (action.kind === 'web') {
        try {
          const answer = await UserApi.getOnceToken({});
          const token = answer?.token;
          if (!token) return;
          platform.launcher.openWebWindow(onceTokenAddress(action.url, String(token)));
        } catch {
          // Without a one-time token the address is not opened.
        }
      }
    },
  },
});
