/*
 * Keeps the journey being searched for and turns it into a query for the result page. Place names
 * and codes live both in `formData` and in storage: choices are written to storage and names read
 * back from it, which gives them in the layout's language. Storage has to be filled with the
 * default journey before the card is read, or a first start shows empty places. The mode in force
 * decides the last selectable day, the city selector's mode and the search.
 */
import { defineComponent } from 'vue';
import { getAuthToken } from '@/framework/infra/auth/auth';
import { LOGIN_PAGE, Router } from '@/framework/infra/route/router';
import { DialogUtil } from '@/framework/infra/util/dialog-util';
import {
  bookingResultQuery,
  CABIN_CLASSES,
  cabinText,
  dayText,
  DEFAULT_JOURNEY,
  DEPARTURE_TITLE,
  FLIGHT,
  latestDate,
  parseDay,
  readStoredCities,
  startOfDay,
  storeDefaultJourney,
  storeSelectedCity,
  swapStoredPairs,
  tomorrow,
  TRAIN,
  type SelectedCity,
} from '../search-card';

/** The home search card's state and handlers: places, day, cabin, child option and the search. */
export const searchCardSection = defineComponent({
  data() {
    return {
      /** Set from the menus as the page wires them (the card offers flights while a "02" entry exists). */
      hasTabshowValue: true,
      tabIndex: FLIGHT as number,
      formData: { startSite: '', endSite: '', fromCityCode: '', toCityCode: '', startDate: tomorrow() },
      cabinActive: '4',
      // the card may be drawn from kept menus before the load sets its label: no late text
      filterText: this.$t(cabinText('4')),
      checked: false,
      maxDate: null as Date | null,
      dateShowed: false,
      calendarOpened: false,
      filterShow: false,
      cabinPickerOpened: false,
      pickerKey: 0,
    };
  },
  computed: {
    /** The train-only card behaves as the train mode whatever `tabIndex` holds. */
    cardMode(): number {
      // With `tabIndex` still at FLIGHT but no flight entry in the menus, this gives TRAIN, so
      // callers read it instead of `tabIndex`.
      return this.hasTabshowValue ? this.tabIndex : TRAIN;
    },
    minDate(): Date {
      return startOfDay();
    },
    calendarDate(): Date {
      // A start date that cannot be parsed opens the calendar on the first selectable day.
      return parseDay(this.formData.startDate) ?? this.minDate;
    },
    cabinColumns(): { text: string; value: string }[] {
      return CABIN_CLASSES.map((cabin) => ({ text: this.$t(cabin.text), value: cabin.id }));
    },
  },
  methods: {
    // Makes sure a full journey is stored. With both names present it returns without touching
    // `formData`, which `readCard` fills; with one missing, both ends are replaced by the default,
    // so a half-stored journey is not kept.
    getLocFn(): void {
      const cities = readStoredCities(this.isR2L);
      if (cities.startSite && cities.endSite) return;
      storeDefaultJourney();
      const names = readStoredCities(this.isR2L);
      this.formData.startSite = names.startSite;
      this.formData.endSite = names.endSite;
      this.formData.fromCityCode = DEFAULT_JOURNEY.fromCityCode;
      this.formData.toCityCode = DEFAULT_JOURNEY.toCityCode;
    },

    /** Names from storage; the whole card (codes, date back to tomorrow) with `whole`. */
    readCard(whole: boolean): void {
      const cities = readStoredCities(this.isR2L);
      this.formData.startSite = cities.startSite;
      this.formData.endSite = cities.endSite;
      if (!whole) return;
      this.formData.fromCityCode = cities.fromCityCode;
      this.formData.toCityCode = cities.toCityCode;
      this.formData.startDate = tomorrow();
    },

    /** The label names the class still chosen, in the language shown. */
    relabelCabin(): void {
      this.filterText = this.$t(cabinText(this.cabinActive));
    },

    // `maxDate` is plain state, not computed, so this has to run again whenever the card's mode
    // changes.
    getMaxDate(): void {
      this.maxDate = latestDate(this.cardMode);
    },

    changeIndex(index: number): void {
      this.tabIndex = index;
      // Must follow the assignment above, as the last day is worked out from the new mode.
      this.getMaxDate();
    },

    handleSelectCityTap(title: string): void {
      void this.$navTo('citySelector', { title, tabIndex: this.cardMode });
    },

    // Stores the chosen city first and then reads the name back, so the card shows it in the
    // current layout's language. A title other than the departure one counts as the destination,
    // and a missing code becomes an empty string rather than the text "undefined".
    handleSelectCity(payload: { city?: SelectedCity; title?: unknown } | undefined): void {
      if (!payload || !payload.city) return;
      storeSelectedCity(payload.city, payload.title);
      const departure = payload.title === DEPARTURE_TITLE;
      const cities = readStoredCities(this.isR2L);
      const code = payload.city.cityCode === undefined || payload.city.cityCode === null ? '' : String(payload.city.cityCode);
      if (departure) {
        this.formData.startSite = cities.startSite;
        this.formData.fromCityCode = code;
      } else {
        this.formData.endSite = cities.endSite;
        this.formData.toCityCode = code;
      }
    },

    handleExchange(): void {
      // All four values are copied before the first write; otherwise one end would overwrite the
      // other.
      const { startSite, endSite, fromCityCode, toCityCode } = this.formData;
      this.formData.startSite = endSite;
      this.formData.endSite = startSite;
      this.formData.fromCityCode = toCityCode;
      this.formData.toCityCode = fromCityCode;
      // Storage is swapped too, or the next `readCard` would bring the old direction back.
      swapStoredPairs();
    },

    handleSelectDate(): void {
      this.calendarOpened = true;
      // Picking a day clears only this flag; `calendarOpened` stays true from the first opening
      // on.
      this.dateShowed = true;
    },

    handleDoSelectDate(value: Date): void {
      this.dateShowed = false;
      this.formData.startDate = dayText(value);
    },

    openCabinPicker(): void {
      // A fresh picker opens on its first row.
      this.pickerKey += 1;
      this.cabinPickerOpened = true;
      this.filterShow = true;
    },

    filterShowConfirm(event: { selectedOptions?: ({ text?: unknown; value?: unknown } | undefined)[] }): void {
      const option = event.selectedOptions?.[0];
      this.filterShow = false;
      // A confirmation without an option closes the picker and leaves the class and its label as
      // they were.
      if (!option) return;
      this.cabinActive = String(option.value);
      this.filterText = String(option.text);
    },

    // Checks run in a fixed order: missing places, then the session, then equal places. A reader
    // with an empty departure is told so before being sent to sign in, and two empty names never
    // reach the comparison.
    handleTrainSearch(): void {
      if (!this.formData.startSite) {
        DialogUtil.toast(this.$t('请选择出发地'));
        return;
      }
      if (!this.formData.endSite) {
        DialogUtil.toast(this.$t('请选择目的地'));
        return;
      }
      if (!getAuthToken()) {
        void Router.reLaunch(LOGIN_PAGE);
        return;
      }
      if (this.formData.startSite === this.formData.endSite) {
        this.$toast(this.$t('出发和到达城市不能相同'));
        return;
      }
      void this.$navTo(
        'bookingResult',
        bookingResultQuery({
          ...this.formData,
          cabinActive: this.cabinActive,
          checked: this.checked,
          tabIndex: this.cardMode,
          hasTabshowValue: this.hasTabshowValue,
        }),
      );
    },
  },
});
